import type { PickedPlace, PlacePickerOptions } from '../placePicker'

/** The picker's map view. Placeholder until the map view is built: it cancels. */
export async function openPlacePicker(_options: PlacePickerOptions): Promise<PickedPlace | null> {
  return null
}
