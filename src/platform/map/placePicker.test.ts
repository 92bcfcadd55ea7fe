/*
 * Drives the place picker through chooseLocation as a page would, with the real map view drawn
 * into the test document. Each test opens the picker, acts on it by button or popstate event, then
 * awaits the promise that settles when it closes. The last group sets the placePick setting
 * instead, which answers without drawing a map. The picker lives outside any test's own tree, so
 * it has to be closed before the next test starts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { flush } from '@/test/kit'
import { chooseLocation, type PickedPlace } from '../placePicker'
import { resetStandin, setStandin, standinCalls } from '../standin'
import { loadLeaflet } from './leaflet'

const picker = () => document.querySelector<HTMLElement>('.place-picker')
/**
 * Leaflet puts this class on the element it turns into a map, so its presence means the map exists
 * and not merely the picker's frame.
 */
const mapReady = () => document.querySelector('.place-picker .leaflet-container') !== null
const tap = (control: 'cancel' | 'confirm') =>
  picker()!.querySelector<HTMLButtonElement>(`[data-test="${control}"]`)!.click()

/** Opens the picker and waits until its map is drawn; `choice` settles when the picker closes. */
async function openPicker(
  options?: Parameters<typeof chooseLocation>[0],
): Promise<{ choice: Promise<PickedPlace | null> }> {
  const choice = chooseLocation(options)
  await vi.waitUntil(mapReady, { timeout: 4000 })
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and openPicker would then not resolve until the picker had closed.
  return { choice }
}

beforeAll(async () => {
  // Module loading takes longer than a test should wait for its map.
  await Promise.all([loadLeaflet(), import('./placePickerView')])
})

beforeEach(() => {
  resetStandin()
  // happy-dom lays nothing out; the map needs a screen-sized box to place its tiles in.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700)
})

// A test that fails midway can leave its picker open. The pending choice would then be handed to
// the next test's call, which would get the old map instead of one at its own point.
afterEach(async () => {
  if (picker()) {
    tap('cancel')
    await flush()
  }
})

describe('the place picker', () => {
  test('opens full screen at the given point, with tiles from the map-tile setting', async () => {
    const { choice } = await openPicker({ latitude: 39.9087, longitude: 116.3975 })
    expect(picker()!.getAttribute('aria-label')).toBe('选择位置')
    expect(picker()!.textContent).toContain('取消')
    expect(picker()!.textContent).toContain('确定')
    await vi.waitUntil(() => document.querySelectorAll('.place-picker img.leaflet-tile').length > 0, { timeout: 4000 })
    const tiles = [...document.querySelectorAll<HTMLImageElement>('.place-picker img.leaflet-tile')]
    // the z16 tile under Tian'anmen
    expect(tiles.map((img) => img.getAttribute('src'))).toContain('/tiles/16/53957/24832.png')
    tap('cancel')
    expect(await choice).toBeNull()
  })

  test.each([
    { given: { latitude: 31.2304161, longitude: 121.4737011 }, picked: { latitude: 31.230416, longitude: 121.473701 } },
    { given: {}, picked: { latitude: 23.1291, longitude: 113.2644 } },
    { given: { latitude: Number.NaN, longitude: 113 }, picked: { latitude: 23.1291, longitude: 113.2644 } },
    { given: { latitude: 123, longitude: 113 }, picked: { latitude: 23.1291, longitude: 113.2644 } },
  ])('"确定" without moving the map picks $picked for $given', async ({ given, picked }) => {
    const { choice } = await openPicker(given)
    tap('confirm')
    expect(await choice).toEqual({ ...picked, name: '', address: '' })
    expect(picker()).toBeNull()
  })

  test('"取消" resolves null and leaves nothing behind', async () => {
    const { choice } = await openPicker()
    tap('cancel')
    expect(await choice).toBeNull()
    expect(picker()).toBeNull()
  })

  // The listener here is added before the picker's own. It stays silent because the picker listens
  // in the capture phase, which runs first, and stops the event there; closing removes that
  // listener, so the second event gets through.
  test('the back button closes the picker only: the page stack does not hear it', async () => {
    const heard = vi.fn()
    window.addEventListener('popstate', heard)
    try {
      const { choice } = await openPicker()
      window.dispatchEvent(new PopStateEvent('popstate'))
      expect(await choice).toBeNull()
      expect(picker()).toBeNull()
      expect(heard).not.toHaveBeenCalled()
      // once closed, the back button is the page stack's again
      window.dispatchEvent(new PopStateEvent('popstate'))
      expect(heard).toHaveBeenCalledTimes(1)
    } finally {
      window.removeEventListener('popstate', heard)
    }
  })

  // The second call's point (30, 120) is dropped, since it joins the pending choice and resolves
  // to the very same object. The third call comes after that choice has settled, so it opens a new
  // map at its own point.
  test('a second call while it shows gets the same choice, not a second map', async () => {
    const { choice: first } = await openPicker()
    const second = chooseLocation({ latitude: 30, longitude: 120 })
    await flush()
    expect(document.querySelectorAll('.place-picker')).toHaveLength(1)
    tap('confirm')
    const [a, b] = await Promise.all([first, second])
    expect(b).toBe(a)
    expect(a).toMatchObject({ latitude: 23.1291, longitude: 113.2644 })

    const { choice: third } = await openPicker({ latitude: 30, longitude: 120 })
    tap('confirm')
    expect(await third).toMatchObject({ latitude: 30, longitude: 120 })
  })

  test('a double tap on "确定" answers once and closes once', async () => {
    const { choice } = await openPicker()
    // The button is held in a variable because the picker may already be gone after the first
    // click, when a fresh lookup would find nothing to click.
    const confirm = picker()!.querySelector<HTMLButtonElement>('[data-test="confirm"]')!
    confirm.click()
    confirm.click()
    expect(await choice).toMatchObject({ latitude: 23.1291 })
    expect(document.querySelectorAll('.place-picker')).toHaveLength(0)
  })
})

describe('the stand-in road', () => {
  test.each([
    { placePick: 'cancel' as const, picked: null },
    { placePick: { latitude: 22.5431, longitude: 114.0579 }, picked: { latitude: 22.5431, longitude: 114.0579 } },
  ])('placePick $placePick answers at once with $picked, no map shown', async ({ placePick, picked }) => {
    setStandin({ placePick })
    const place = await chooseLocation({ latitude: 23, longitude: 113 })
    // A null pick stays null through the &&; a point gains the empty name and address that a
    // choice made on the map also carries.
    expect(place).toEqual(picked && { ...picked, name: '', address: '' })
    expect(picker()).toBeNull()
    expect(standinCalls()).toEqual([{ service: 'chooseLocation', args: [{ latitude: 23, longitude: 113 }] }])
  })
})
