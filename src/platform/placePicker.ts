/**
 * The place picker: a full-screen map on which the user picks a point. In the browser it is a real map
 * (the map library loads only when the picker opens, with tiles from the build's map-tile setting); the
 * stand-in setting `placePick` can answer at once with a point or a cancel instead.
 */
import { recordStandinCall, standinSettings } from './standin'

export interface PickedPlace {
  latitude: number
  longitude: number
  /** what the picker calls the point; may be empty */
  name: string
  address: string
}

export interface PlacePickerOptions {
  /** where the map opens; the picker's own default centre otherwise */
  latitude?: number
  longitude?: number
}

/** Resolves with the picked place, or null when the user cancelled. */
export async function chooseLocation(options: PlacePickerOptions = {}): Promise<PickedPlace | null> {
  recordStandinCall('chooseLocation', { ...options })
  const steered = standinSettings().placePick
  if (steered === 'cancel') return null
  if (steered) return { latitude: steered.latitude, longitude: steered.longitude, name: '', address: '' }
  const { openPlacePicker } = await import('./map/placePickerView')
  return openPlacePicker(options)
}
