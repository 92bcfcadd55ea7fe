/*
 * Checks the location page from the tab's place through the map picker to the nearby list.
 * `setStandin` decides what the picker returns, and `openLocation` mounts the pages and clears the
 * call logs, so later checks see only what taps cause. A successful pick goes through a server
 * lookup into `globalData.chooseAdderss`, which the nearby list then takes and clears; a cancel or
 * a failed lookup leaves the page in place.
 */
import { describe, expect, test } from 'vitest'
import { watch } from 'vue'
import type { PlaceRecord } from '@/api/records'
import { globalData } from '@/globalData'
import { navigateBack } from '@/platform/navigation'
import { setStandin, standinCalls } from '@/platform/standin'
import { askedFor, holdAnswers, mountApp, stackRoutes, tap, usePageTests, type MountedApp } from '@/test/kit'
import { TAB_PLACE } from '../address/placesTesting'

const SEARCH = 'packageNew/life/search'
const LOCATION = 'packageNew/life/location'
const NEARBY = 'packageNew/life/address'
const { net } = usePageTests(SEARCH, LOCATION, NEARBY)
let app: MountedApp

const SHENZHEN = { latitude: 22.5431, longitude: 114.0579 }

/**
 * Counts openings of the map picker, which are recorded apart from the server calls in `net`.
 */
const picks = () => standinCalls().filter((call) => call.service === 'chooseLocation')
const placeText = () => app.top().querySelector('.life-location__place')?.textContent

/** Opens the location page above another page of the circle, with the tab's place in global data. */
async function openLocation(life: PlaceRecord | null = TAB_PLACE): Promise<void> {
  app = await mountApp(`/${SEARCH}`)
  // Set before the location page opens, so the page has the place from its first drawing.
  globalData.lifeAdderss = life
  await app.open(`/${LOCATION}`)
  // Both logs are emptied after opening: `sent` is what `askedFor` is given here, `asked` lists
  // the paths.
  net.sent.length = 0
  net.asked.length = 0
}

describe('the place shown', () => {
  test.each<[string, PlaceRecord | null, string]>([
    ['its info', TAB_PLACE, '广州市越秀区北京路'],
    ['its address when the info is empty', { ...TAB_PLACE, info: '' }, '广东省广州市越秀区北京路168号'],
    ['nothing without a place', null, ''],
  ])('is the tab’s place: %s', async (_, life, shown) => {
    await openLocation(life)
    expect(placeText()).toBe(shown)
    expect(net.asked).toEqual([])
  })
})

describe('picking a place on the map', () => {
  // Both lines lead to the same picker, so the test runs once for each index.
  test.each([0, 1])('line %i opens the place picker; a cancel does nothing', async (line) => {
    setStandin({ placePick: 'cancel' })
    await openLocation()
    await tap(app, app.top().querySelectorAll('.life-location__line')[line])
    expect(picks()).toHaveLength(1)
    expect(net.asked).toEqual([])
    expect(stackRoutes()).toEqual([SEARCH, LOCATION])
    expect(globalData.chooseAdderss).toBeNull()
  })

  test('a pick is looked up, handed over, and the page replaced by the nearby list of that place', async () => {
    setStandin({ placePick: SHENZHEN })
    await openLocation()
    await tap(app, '.life-location__line', '地图选择位置')
    expect(askedFor(net, 'Common/latLngGetAddress')).toEqual([
      expect.objectContaining({ lng: '114.0579', lat: '22.5431' }),
    ])
    // The nearby list takes the location page's position in the stack instead of lying on top of
    // it, which is why one step back below reaches the search page.
    expect(stackRoutes()).toEqual([SEARCH, NEARBY])
    const lists = askedFor(net, 'Shop/lists')
    expect(lists).toEqual([expect.objectContaining({ lng: '114.0579', lat: '22.5431', page: '1' })])
    // taken by the nearby list; the tab's place stays the tab's
    expect(globalData.chooseAdderss).toBeNull()
    expect(globalData.lifeAdderss).toEqual(TAB_PLACE)
    expect(app.top().querySelector('.life-nearby__place')?.textContent).not.toBe(TAB_PLACE.info)

    await navigateBack(1)
    await app.settle()
    expect(stackRoutes()).toEqual([SEARCH])
  })

  test('the place handed over is the server’s answer with the picked position added as sent', async () => {
    setStandin({ placePick: SHENZHEN })
    await openLocation()
    // Collects the values that pass through global data, since the nearby list has already emptied
    // the field by the time the tap settles.
    const handed: unknown[] = []
    // `flush: 'sync'` runs the callback at each assignment. A batched watcher could miss the
    // place, as the field is back to null soon after; the `place &&` test skips that reset.
    const stop = watch(
      () => globalData.chooseAdderss,
      (place) => place && handed.push(place),
      { flush: 'sync' },
    )
    await tap(app, app.top().querySelector('.life-location__line'))
    stop()
    // The coordinates are numbers here, although the lookup sent them as text.
    expect(handed).toEqual([expect.objectContaining({ city: '深圳市', lng: 114.0579, lat: 22.5431 })])
    const [place] = handed as PlaceRecord[]
    expect(app.top().querySelector('.life-nearby__place')?.textContent).toBe(place.info || place.address)
  })

  test('a failed lookup keeps the page as it was and hands nothing over', async () => {
    setStandin({ placePick: SHENZHEN })
    await openLocation()
    net.standIn.store.faults.set('Common/latLngGetAddress', { kind: 'envelope', msg: '网络繁忙', remaining: 1 })
    await tap(app, '.life-location__line', '地图选择位置')
    expect(stackRoutes()).toEqual([SEARCH, LOCATION])
    expect(placeText()).toBe('广州市越秀区北京路')
    expect(globalData.chooseAdderss).toBeNull()
    // The exact list shows that no shop list was asked after the failure.
    expect(net.asked).toEqual(['Common/latLngGetAddress'])
  })

  test('taps while a pick is being looked up start nothing more', async () => {
    setStandin({ placePick: SHENZHEN })
    await openLocation()
    const held = holdAnswers(net, (call) => call.path === 'Common/latLngGetAddress')
    // The first two clicks come with no wait between them, the third after things settle but while
    // the lookup is held. So the block must work from the first click on and last until the
    // answer.
    const [first, second] = app.top().querySelectorAll<HTMLElement>('.life-location__line')
    first.click()
    second.click()
    await app.settle()
    first.click()
    await app.settle()
    held.release()
    await app.settle()
    expect(picks()).toHaveLength(1)
    expect(askedFor(net, 'Common/latLngGetAddress')).toHaveLength(1)
    expect(askedFor(net, 'Shop/lists')).toHaveLength(1)
    expect(stackRoutes()).toEqual([SEARCH, NEARBY])
  })
})
