/**
 * The place picker's full-screen map, drawn over the app: the map moves under a pin fixed in the middle,
 * "确定" takes the point under the pin, "取消" and the back key give up.
 */
import { createApp } from 'vue'
import { STANDIN_POSITION } from '../location'
import type { PickedPlace, PlacePickerOptions } from '../placePicker'
import { claimBackKey } from '../runtime'
import { isMapPoint, type MapPoint } from './mapPoint'
import PlacePicker from './PlacePicker.vue'

/** The picker opens this close, about a few streets across the screen. */
export const PICKER_ZOOM = 16

let pending: Promise<PickedPlace | null> | null = null

/** Shows the picker; while it shows, every further call gets the same choice instead of a second map. */
export function openPlacePicker(options: PlacePickerOptions): Promise<PickedPlace | null> {
  pending ??= show(options).finally(() => {
    pending = null
  })
  return pending
}

function show(options: PlacePickerOptions): Promise<PickedPlace | null> {
  const center: MapPoint = isMapPoint(options)
    ? { latitude: options.latitude, longitude: options.longitude }
    : { ...STANDIN_POSITION }
  return new Promise((resolve) => {
    // Inside the app's frame, so that on a wide screen the picker covers the phone-width frame only.
    const host = document.createElement('div')
    ;(document.querySelector('.app-frame') ?? document.body).appendChild(host)
    const address = { state: history.state as unknown, href: location.href }

    // The browser's back button closes the picker, not the page under it: the page stack never hears of
    // it, and the address the button left is put back.
    const onPop = (event: PopStateEvent) => {
      event.stopImmediatePropagation()
      history.pushState(address.state, '', address.href)
      finish(null)
    }
    window.addEventListener('popstate', onPop, { capture: true })
    const stopBackKey = claimBackKey(() => finish(null))

    const app = createApp(PlacePicker, {
      center,
      zoom: PICKER_ZOOM,
      onDone: (place: PickedPlace | null) => finish(place),
    })
    app.config.errorHandler = (err) => console.error('place picker', err)

    let done = false
    function finish(place: PickedPlace | null): void {
      if (done) return
      done = true
      window.removeEventListener('popstate', onPop, { capture: true })
      stopBackKey()
      app.unmount()
      host.remove()
      resolve(place)
    }

    app.mount(host)
  })
}
