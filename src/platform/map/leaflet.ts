/**
 * The map library, loaded on first use: every map view asks for it here, so it and its styles stay out of
 * the pages that only may show a map.
 */
import type * as LeafletModule from 'leaflet'

export type Leaflet = typeof LeafletModule

let loading: Promise<Leaflet> | null = null

/** Loads Leaflet and its styles once; after a failed load the next call tries again. */
export function loadLeaflet(): Promise<Leaflet> {
  loading ??= Promise.all([
    // The package's main file is a UMD build; its ES build goes into the bundle as it is.
    import('leaflet/dist/leaflet-src.esm.js'),
    import('leaflet/dist/leaflet.css'),
  ]).then(
    ([leaflet]) => leaflet,
    (err: unknown) => {
      loading = null
      throw err
    },
  )
  return loading
}
