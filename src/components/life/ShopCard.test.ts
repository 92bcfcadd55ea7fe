/*
 * Mounts the shop card once per score and counts its star pictures by file name. The expected
 * counts tie both variants together: the payment row carries one empty star more than the filled
 * ones, the nearby row none.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import type { NumText, ShopEntry } from '@/api/records'
import ShopCard from './ShopCard.vue'

const SHOP: ShopEntry = {
  id: 301,
  shop_id: 301,
  pic: '/img/shop-301.png',
  name: '禾木小馆',
  people_num: 126,
  score: 4,
  price: '45.00',
  cate_name: '美食',
  business_hours: '10:00-22:00',
  distance: 812,
  brief: '家常小炒，现点现做',
}

function stars(score: NumText, payment: boolean): { lit: number; empty: number } {
  const row = mount(ShopCard, { props: { shop: { ...SHOP, score }, variant: payment ? 'payment' : 'nearby' } })
  // The pictures are read before `unmount`. Comparing only the end of `src` lets any base path
  // stand in front of `img/`, and a picture with another name is counted in neither number.
  const pictures = row.findAll('.shop-card__star').map((img) => img.attributes('src') ?? '')
  row.unmount()
  return {
    lit: pictures.filter((src) => src.endsWith('img/star1.png')).length,
    empty: pictures.filter((src) => src.endsWith('img/star0.png')).length,
  }
}

describe('the stars of a shop row', () => {
  test.each<[NumText, number]>([
    [0, 0],
    [3, 3],
    [5, 5],
    ['4', 4],
    [4.6, 4],
    ['', 0],
  ])('score %j: %i filled stars followed by exactly one empty one in a payment row', (score, lit) => {
    expect(stars(score, true)).toEqual({ lit, empty: 1 })
  })

  test.each<[NumText, number]>([
    [0, 0],
    [5, 5],
    ['3', 3],
  ])('score %j: %i filled stars and no empty one in a nearby row', (score, lit) => {
    expect(stars(score, false)).toEqual({ lit, empty: 0 })
  })
})
