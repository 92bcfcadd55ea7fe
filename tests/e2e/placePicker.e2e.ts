import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { createUsers, MAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import { currentRoute, nextFrames, recordAsked, useSessions } from './harness'

const sessions = useSessions()

const signedIn = { token: SEED_TOKENS.main, users: createUsers().users.get(MAIN_USER_ID) }
const LOCATION = '.page-host[data-route="packageNew/life/location"]'
const PICKER = '.place-picker'
/** Where the location stand-in's fix is, and so where the picker opens. */
const OPENS_AT = { latitude: 23.1291, longitude: 113.2644 }
const ZOOM = 16

const shots = process.env.TAVREL_SHOTS_DIR

async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` })
}

/** Opens the picker from the location page and waits until its tiles have been drawn. */
async function openPicker(page: Page): Promise<void> {
  await page.locator(LOCATION).getByText('地图选择位置').click()
  const tiles = page.locator(`${PICKER} img.leaflet-tile-loaded`)
  await expect.poll(() => tiles.count(), { timeout: 20000 }).toBeGreaterThanOrEqual(4)
  await nextFrames(page)
}

interface Point {
  x: number
  y: number
}

/** A finger drawn across the screen, step by step, the way a touch screen reports it. */
async function touchDrag(page: Page, from: Point, to: Point, steps = 15): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Two fingers moving apart around `centre`. */
async function pinchOut(page: Page, centre: Point, from: number, to: number, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const fingers = (spread: number) => [
    { x: centre.x - spread, y: centre.y, id: 1 },
    { x: centre.x + spread, y: centre.y, id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(from + ((to - from) * i) / steps),
    })
    await nextFrames(page)
  }
  // Leaflet applies a pinch in an animation frame and drops it when the fingers lift before one ran: a
  // loaded machine delivers the whole synthetic pinch inside one frame, real fingers never do.
  await nextFrames(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Waits until the map has come to rest (the pin drops back once it stops moving). */
async function mapAtRest(page: Page): Promise<void> {
  await expect.poll(() => page.locator(`${PICKER} .place-picker__pin--lifted`).count()).toBe(0)
  // a zoom still animating would ignore the next pinch
  await expect.poll(() => page.locator(`${PICKER} .leaflet-zoom-anim`).count()).toBe(0)
  await nextFrames(page)
}

/** Web Mercator world pixels at `zoom`. */
function worldPixels(point: { latitude: number; longitude: number }, zoom: number): Point {
  const size = 256 * 2 ** zoom
  const sin = Math.sin((point.latitude * Math.PI) / 180)
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  }
}

/** The world pixel at `zoom` that the drawn tiles show at screen point `at`. */
async function tilePixelAt(page: Page, at: Point, zoom: number): Promise<Point> {
  const tiles = await page
    .locator(`${PICKER} img.leaflet-tile-loaded`)
    .evaluateAll((imgs) =>
      imgs.map((img) => ({ src: img.getAttribute('src') ?? '', box: img.getBoundingClientRect().toJSON() as DOMRect })),
    )
  for (const { src, box } of tiles) {
    const [z, x, y] = (/\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(src) ?? []).slice(1).map(Number)
    if (z !== zoom || at.x < box.x || at.x >= box.x + box.width || at.y < box.y || at.y >= box.y + box.height) continue
    return { x: x * 256 + (at.x - box.x), y: y * 256 + (at.y - box.y) }
  }
  throw new Error(`no tile of zoom ${zoom} drawn at ${at.x}, ${at.y}`)
}

async function zoomOfTiles(page: Page): Promise<number[]> {
  const sources = await page
    .locator(`${PICKER} img.leaflet-tile`)
    .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''))
  return [...new Set(sources.map((src) => Number(/\/tiles\/(\d+)\//.exec(src)?.[1])))]
}

describe('the place picker on the location page', () => {
  test('dragging the map and "确定" end in one "Shop/lists" for the point under the pin', async () => {
    const { page, errors } = await sessions.open({ route: '/packageNew/life/location', storage: signedIn })
    await page.locator(LOCATION).getByText('地图选择位置').waitFor()
    const asked = recordAsked(page)

    await openPicker(page)
    const picker = page.locator(PICKER)
    expect(await picker.getByRole('button', { name: '取消' }).isVisible()).toBe(true)
    expect(await picker.getByRole('button', { name: '确定' }).isEnabled()).toBe(true)
    expect(await picker.locator('.place-picker__title').textContent()).toBe('选择位置')
    expect(await zoomOfTiles(page)).toEqual([ZOOM])
    // The picker covers the page, and its pin stands in the middle of the map.
    const box = (await picker.boundingBox())!
    expect(box).toMatchObject({ x: 0, y: 0, width: 375, height: 812 })
    const map = (await picker.locator('[data-test="map"]').boundingBox())!
    const pin = (await picker.locator('.place-picker__pin').boundingBox())!
    expect(pin.x + pin.width / 2).toBeCloseTo(map.x + map.width / 2, 0)
    expect(pin.y + pin.height).toBeCloseTo(map.y + map.height / 2, 0)
    await shoot(page, 'place-picker')

    // The finger moves the map 120 px left and 90 px up: the pin now stands east and south of the start.
    const start = { x: map.x + map.width / 2, y: map.y + map.height / 2 }
    await touchDrag(page, start, { x: start.x - 120, y: start.y - 90 })
    await mapAtRest(page)
    // back in the middle once it has dropped
    await expect.poll(() => picker.locator('.place-picker__pin').boundingBox()).toEqual(pin)
    expect(asked).toEqual([])
    const underPin = await tilePixelAt(page, start, ZOOM)
    await shoot(page, 'place-picker-moved')

    await picker.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/packageNew/life/address')
    await expect.poll(() => asked.filter((a) => a.action === 'Shop/lists').length).toBe(1)
    expect(await picker.count()).toBe(0)

    const lookup = asked.filter((a) => a.action === 'Common/latLngGetAddress')
    expect(lookup).toHaveLength(1)
    const picked = { latitude: Number(lookup[0].fields.lat), longitude: Number(lookup[0].fields.lng) }
    for (const value of [lookup[0].fields.lat, lookup[0].fields.lng]) expect(value).toMatch(/^\d+(\.\d{1,6})?$/)
    // The point sent is the one the pin stood on, as the tiles drew it, and lies where the finger took the map
    // (a swipe may glide on a little).
    const sent = worldPixels(picked, ZOOM)
    expect(Math.hypot(sent.x - underPin.x, sent.y - underPin.y)).toBeLessThan(1.5)
    const home = worldPixels(OPENS_AT, ZOOM)
    const moved = { x: sent.x - home.x, y: sent.y - home.y }
    expect(moved.x).toBeGreaterThan(110)
    expect(moved.y).toBeGreaterThan(80)
    expect(Math.abs(moved.x / moved.y - 120 / 90)).toBeLessThan(0.15)

    const lists = asked.find((a) => a.action === 'Shop/lists')!
    expect(Number(lists.fields.lat)).toBe(picked.latitude)
    expect(Number(lists.fields.lng)).toBe(picked.longitude)
    await nextFrames(page)
    expect(asked.filter((a) => a.action === 'Shop/lists')).toHaveLength(1)
    expect(errors).toEqual([])
  })

  test('the zoom buttons and a pinch zoom the map, the pin keeps its point', async () => {
    const { page } = await sessions.open({ route: '/packageNew/life/location', storage: signedIn })
    const asked = recordAsked(page)
    await openPicker(page)
    const picker = page.locator(PICKER)

    await picker.getByRole('button', { name: '放大' }).click()
    await mapAtRest(page)
    await expect.poll(() => zoomOfTiles(page)).toContain(ZOOM + 1)
    const map = (await picker.locator('[data-test="map"]').boundingBox())!
    const highestTiles = async () => Math.max(...(await zoomOfTiles(page)))
    // A machine under heavy load now and then hands the map a synthetic pinch it cannot follow (the map then
    // stays as it was); a user pinches again, and so does the test, a few times at most.
    for (let pinch = 0; pinch < 3 && (await highestTiles()) < ZOOM + 2; pinch++) {
      await pinchOut(page, { x: map.x + map.width / 2, y: map.y + map.height / 2 }, 40, 160)
      await mapAtRest(page)
    }
    await expect.poll(highestTiles).toBeGreaterThanOrEqual(ZOOM + 2)
    await picker.getByRole('button', { name: '缩小' }).click()
    await mapAtRest(page)

    await picker.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => asked.filter((a) => a.action === 'Shop/lists').length, { timeout: 10000 }).toBe(1)
    const lookup = asked.find((a) => a.action === 'Common/latLngGetAddress')!
    // Zooming about the middle of the map leaves the point under the pin where it was, to a pixel or so.
    const picked = { latitude: Number(lookup.fields.lat), longitude: Number(lookup.fields.lng) }
    const off = worldPixels(picked, ZOOM + 2)
    const home = worldPixels(OPENS_AT, ZOOM + 2)
    expect(Math.hypot(off.x - home.x, off.y - home.y)).toBeLessThan(30)
  })

  test.each([
    ['"取消"', (page: Page) => page.locator(PICKER).getByRole('button', { name: '取消' }).click()],
    ['the back button', (page: Page) => page.goBack()],
  ])('%s closes the picker and nothing is asked', async (_, giveUp) => {
    const { page, errors } = await sessions.open({ route: '/packageNew/life/location', storage: signedIn })
    await page.locator(LOCATION).getByText('地图选择位置').waitFor()
    // A page to go back to within the app, as when the location page was opened from another one.
    await page.evaluate(() => history.pushState(history.state, '', location.href))
    const asked = recordAsked(page)

    await openPicker(page)
    await giveUp(page)
    await expect.poll(() => page.locator(PICKER).count()).toBe(0)
    await nextFrames(page)
    expect(await currentRoute(page)).toBe('/packageNew/life/location')
    expect(await page.locator(LOCATION).isVisible()).toBe(true)
    expect(asked).toEqual([])

    // The page is as it was: the picker opens again.
    await openPicker(page)
    expect(await page.locator(PICKER).count()).toBe(1)
    expect(errors).toEqual([])
  })
})
