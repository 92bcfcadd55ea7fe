// Leaflet's ES build carries the same API as its main file, which @types/leaflet describes.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet'
}
