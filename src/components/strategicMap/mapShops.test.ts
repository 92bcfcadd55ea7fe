/*
 * Checks the rules behind the strategic map without rendering a map: how shops become markers,
 * which point the view centres on and at what zoom, and when the web twin asks for a further page.
 * The functions under test take plain values and return plain results, so the cases are tables of
 * inputs with the expected outcome.
 */
import { describe, expect, test } from 'vitest'
import type { MapShop } from '@/api/records'
import { COUNTRY_CENTRE, mapView, shopMarkers, type ShopMarker } from './mapShops'
import { asksNextPage } from './useStrategicMap'

const shop = (
  shop_id: number,
  is_my: MapShop['is_my'],
  lat: MapShop['lat'] = '23.1',
  lng: MapShop['lng'] = '113.2',
) => ({
  shop_id,
  is_my,
  lat,
  lng,
})
/**
 * Longitude is fixed at 113, so in the centring cases the latitude alone tells which marker was
 * chosen.
 */
const at = (id: string, own: boolean, latitude: number): ShopMarker => ({ id, own, latitude, longitude: 113 })
const FIX = { latitude: 22.5, longitude: 114 }

describe('markers', () => {
  test.each([
    { is_my: true, own: true },
    { is_my: 1, own: true },
    { is_my: '1', own: true },
    { is_my: false, own: false },
    { is_my: 0, own: false },
    { is_my: '0', own: false },
    { is_my: '', own: false },
  ])('is_my $is_my draws an own marker: $own', ({ is_my, own }) => {
    const [sized] = shopMarkers([shop(7, is_my)], true)
    expect(sized).toMatchObject({ id: '7', own, size: own ? { width: 40, height: 55 } : { width: 40, height: 59 } })
    // Without sizing, the `size` key has to be absent altogether, not present with the value
    // undefined.
    expect(shopMarkers([shop(7, is_my)], false)[0]).not.toHaveProperty('size')
  })

  test('one marker per shop in the order given, at the decimal numbers of lat and lng', () => {
    expect(shopMarkers([shop(2, false, '23.5', '113.25'), shop(1, true, 22, 114)], false)).toEqual([
      { id: '2', own: false, latitude: 23.5, longitude: 113.25 },
      { id: '1', own: true, latitude: 22, longitude: 114 },
    ])
  })

  test.each([
    ['', '113'],
    ['abc', '113'],
    ['95', '113'],
    ['23', '190'],
  ])('a shop at (%s, %s) gets no marker instead of breaking the map', (lat, lng) => {
    // The valid second shop shows that a bad position skips one shop and not the rest. An empty
    // `lat` must count as missing, since `Number('')` would give 0, a valid latitude.
    expect(shopMarkers([shop(1, true, lat, lng), shop(2, true)], true).map((m) => m.id)).toEqual(['2'])
  })
})

describe('centring', () => {
  // The first shop is not an own one, so the two centring rules give different answers: latitude
  // 22 for `firstOwnShop`, 21 for `firstShop`.
  const otherFirst = [at('1', false, 21), at('2', true, 22), at('3', true, 23)]
  test.each([
    { name: 'a fix wins over own shops', fix: FIX, markers: otherFirst, rule: 'firstOwnShop' as const, centre: FIX },
    { name: 'no fix: the first own shop', fix: null, markers: otherFirst, rule: 'firstOwnShop' as const, centre: 22 },
    {
      name: 'no fix, no own shop: the first shop',
      fix: null,
      markers: [at('1', false, 21), at('2', false, 22)],
      rule: 'firstOwnShop' as const,
      centre: 21,
    },
    {
      name: 'web twin, no fix: the first shop',
      fix: null,
      markers: otherFirst,
      rule: 'firstShop' as const,
      centre: 21,
    },
    { name: 'web twin, a fix', fix: FIX, markers: otherFirst, rule: 'firstShop' as const, centre: FIX },
  ])('$name', ({ fix, markers, rule, centre }) => {
    const view = mapView(fix, markers, rule)
    // A bare number in the table stands for the latitude of the expected marker; a fix is compared
    // as a whole point.
    expect(view.centre).toEqual(typeof centre === 'number' ? { latitude: centre, longitude: 113 } : centre)
    expect(view.zoom).toBe(13)
  })

  test('no fix and no shop: the whole country', () => {
    expect(mapView(null, [], 'firstOwnShop')).toEqual({ centre: COUNTRY_CENTRE, zoom: 4 })
  })
})

describe("the web twin's paging", () => {
  test.each([
    { page: 1, size: 10, shops: 10, other: 144, next: true },
    { page: 14, size: 10, shops: 140, other: 144, next: true },
    { page: 15, size: 10, shops: 140, other: 149, next: false },
    { page: 3, size: 0, shops: 20, other: 144, next: false },
    { page: 2, size: 10, shops: 20, other: 20, next: false },
    { page: 1, size: 10, shops: 10, other: 9, next: false },
  ])(
    'after page $page ($size entries, $shops shops, other_num $other): next $next',
    ({ page, size, shops, other, next }) => {
      // With `other_num` 144 the page limit is 14, so page 14 may still go on. With 149 it is also
      // 14, so page 15 stops although 140 shops are fewer than 149. The other refusals come from
      // an empty page, or from 20 of 20 and 10 of 9 shops already drawn.
      expect(asksNextPage(page, size, shops, other)).toBe(next)
    },
  )
})
