/**
 * Opening the system's map app at a point, for the route to a place. No map app is installed here: the
 * stand-in notes the point and fails when steered to (`systemMapFails`).
 */
import { recordStandinCall, standinSettings } from './standin'

export interface MapPoint {
  latitude: number
  longitude: number
  name: string
  address: string
}

/** Resolves when the map app opened; rejects when the point is unusable or no map app can open it. */
export async function openLocation(point: MapPoint): Promise<void> {
  if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) {
    throw new Error('systemMap: no position')
  }
  recordStandinCall('openLocation', { ...point })
  if (standinSettings().systemMapFails) throw new Error('systemMap: no map app')
}
