// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { MAIN_DEFAULT_ADDRESS_ID, MAIN_OTHER_ADDRESS_ID } from '../data/addresses'
import { SEED_TOKENS } from '../data/users'
import { callAction, testStandIn } from '../testSupport'
import type { StandIn } from '../app'
import type { AddressRecord } from '../../src/api/records'

const token: string = SEED_TOKENS.main

/**
 * The three ids must nest: county 440106 lies in city 440100, which lies in province 440000.
 * Together they give the area 广东省 广州市 天河区.
 */
const TIANHE = { province_id: 440000, city_id: 440100, county_id: 440106 }
/**
 * The empty id makes this a new address; a test that sets an id changes that address instead.
 */
const valid = { id: '', name: '林小满', phone: '13800000001', ...TIANHE, address: '体育西路1号', is_default: 0 }

async function listOf(standIn: StandIn, asToken = token, page = 1): Promise<AddressRecord[]> {
  return (await callAction(standIn, 'UserAddress/lists', { page, limit: 15 }, { token: asToken })).body.data.list
}

const save = (standIn: StandIn, fields: Record<string, string | number>, asToken = token) =>
  callAction(standIn, 'UserAddress/addModify', fields, { token: asToken })

describe('UserAddress/lists', () => {
  test('the main user has three addresses, the default first', async () => {
    const list = await listOf(testStandIn())
    expect(list).toHaveLength(3)
    expect(list[0]).toMatchObject({ id: MAIN_DEFAULT_ADDRESS_ID, is_default: 1, area: '广东省 广州市 天河区' })
    expect(list.filter((a) => a.is_default === 1)).toHaveLength(1)
  })

  test('25 addresses come in pages of 15 and then an empty page', async () => {
    const standIn = testStandIn()
    // The three pages are asked of the same store: 25 addresses give 15, then 10, and a page past
    // the end is an empty list rather than an error.
    const pages = [1, 2, 3].map((page) => listOf(standIn, SEED_TOKENS.plain, page))
    expect((await Promise.all(pages)).map((p) => p.length)).toEqual([15, 10, 0])
  })

  test('needs a signed-in user', async () => {
    expect((await callAction(testStandIn(), 'UserAddress/lists', { page: 1 })).body.code).toBe(1001)
  })
})

describe('UserAddress/addModify', () => {
  test('adds an address, its area built from the region names', async () => {
    const standIn = testStandIn()
    expect((await save(standIn, valid)).body).toMatchObject({ code: 1, msg: '保存成功' })
    // Saving answers with empty data and no id, so the new address is looked up by its detail
    // text.
    const added = (await listOf(standIn)).find((a) => a.address === '体育西路1号')
    expect(added).toMatchObject({ ...TIANHE, area: '广东省 广州市 天河区', is_default: 0 })
  })

  test('a new default clears the former one', async () => {
    const standIn = testStandIn()
    await save(standIn, { ...valid, is_default: 1 })
    const defaults = (await listOf(standIn)).filter((a) => a.is_default === 1)
    // Comparing the whole list of defaults shows both that the new address has the flag and that
    // the seeded default lost it.
    expect(defaults.map((a) => a.address)).toEqual(['体育西路1号'])
  })

  test('changes an address in place, keeping its id', async () => {
    const standIn = testStandIn()
    // All three region ids change together, because a Beijing county under a Guangdong city would
    // be refused.
    const fields = { ...valid, id: MAIN_OTHER_ADDRESS_ID, province_id: 110000, city_id: 110100, county_id: 110105 }
    await save(standIn, fields)
    const list = await listOf(standIn)
    // Still three addresses: the save changed the existing one and did not add a fourth.
    expect(list).toHaveLength(3)
    expect(list.find((a) => a.id === MAIN_OTHER_ADDRESS_ID)).toMatchObject({ area: '北京市 北京市 朝阳区' })
  })

  test('a user’s first address becomes the default', async () => {
    const standIn = testStandIn()
    await save(standIn, { ...valid, phone: '13800000003' }, SEED_TOKENS.partner)
    // The request sent is_default 0, yet the address reads 1, because the partner had no address
    // before it.
    expect((await listOf(standIn, SEED_TOKENS.partner))[0].is_default).toBe(1)
  })

  // Each row spoils one field of a valid request, so the message shows which check stopped it.
  // County 440305 exists under another city than 440100, so it fails the region check although
  // every region field is filled in. Address 4 belongs to someone else and gets the same answer as
  // an id that does not exist.
  test.each([
    ['no name', { name: ' ' }, '请输入名称'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['a malformed phone', { phone: '12800000001' }, '请填写正确的手机号'],
    ['no province', { province_id: '' }, '请选择省'],
    ['no city', { city_id: '' }, '请选择市'],
    ['no county', { county_id: '' }, '请选择区'],
    ['a county of another city', { county_id: 440305 }, '所在地区有误'],
    ['a city of another province', { city_id: 330100 }, '所在地区有误'],
    ['a city id given as the county', { county_id: 440100 }, '所在地区有误'],
    ['no detail', { address: '' }, '请输入详细地址'],
    ['another user’s address', { id: 4 }, '地址不存在'],
  ])('%s is refused', async (_, change, msg) => {
    const standIn = testStandIn()
    expect((await save(standIn, { ...valid, ...change })).body).toEqual({ code: 0, msg, data: [] })
    // A refused save must not add anything, so the three seeded addresses are still the whole
    // list.
    expect(await listOf(standIn)).toHaveLength(3)
  })
})

describe('UserAddress/delete', () => {
  test('deletes an own address', async () => {
    const standIn = testStandIn()
    await callAction(standIn, 'UserAddress/delete', { id: MAIN_OTHER_ADDRESS_ID }, { token })
    // The deletion is checked through a fresh listing, as the answer to the delete call does not
    // carry the remaining addresses.
    expect((await listOf(standIn)).map((a) => a.id)).not.toContain(MAIN_OTHER_ADDRESS_ID)
  })

  test('another user’s address stays', async () => {
    const standIn = testStandIn()
    const { body } = await callAction(standIn, 'UserAddress/delete', { id: 4 }, { token })
    expect(body.msg).toBe('地址不存在')
    expect(await listOf(standIn, SEED_TOKENS.plain)).toHaveLength(15)
  })
})
