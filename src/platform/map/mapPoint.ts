/** A point on a map in WGS-84 degrees. */
export interface MapPoint {
  latitude: number
  longitude: number
}

/** The zoom levels the map views offer (the tile server's range ends at 19). */
export const MAP_MIN_ZOOM = 3
export const MAP_MAX_ZOOM = 19

/** Six decimals: about 0.1 m, finer than any fix a phone gives. */
export function roundCoordinate(degrees: number): number {
  return Math.round(degrees * 1e6) / 1e6
}

/** Whether `point` is a place on the earth, as opposed to missing or garbled numbers. */
export function isMapPoint(point: Partial<MapPoint>): point is MapPoint {
  const { latitude, longitude } = point
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  )
}
