// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { SEED_TOKENS } from '../data/users'
import { UNSAFE_ARTICLE_ID } from '../data/articles'
import { callAction, testStandIn } from '../testSupport'

describe('Common/areaLists', () => {
  const standIn = testStandIn()
  const children = async (pid: number | string) => (await callAction(standIn, 'Common/areaLists', { pid })).body.data

  test('walks from the provinces down to the counties', async () => {
    const provinces = await children(0)
    expect(provinces).toContainEqual({ id: 440000, name: '广东省' })
    expect(await children(440000)).toContainEqual({ id: 440100, name: '广州市' })
    // `arrayContaining` ignores order and further entries, so the region data can grow without
    // breaking this test.
    expect(await children(440100)).toEqual(
      expect.arrayContaining([
        { id: 440106, name: '天河区' },
        { id: 440104, name: '越秀区' },
        { id: 440105, name: '海珠区' },
      ]),
    )
  })

  // The three cases end in an empty list by different routes: the county and the unknown id are
  // looked up and have nothing below them, while "abc" becomes NaN and is answered without a
  // lookup.
  test.each([
    ['a county', 440106],
    ['an unknown id', 123],
    ['a malformed id', 'abc'],
  ])('%s has no children', async (_, pid) => {
    expect(await children(pid)).toEqual([])
  })

  // An empty `pid` is read as 0, the parent of the provinces, so both calls must agree.
  test('a missing pid gives the provinces', async () => {
    expect(await children('')).toEqual(await children(0))
  })
})

describe('Common/latLngGetAddress', () => {
  // The points need not match a stored place exactly; the handler answers with the nearest one.
  test.each([
    [113.33, 23.13, { province: '广东省', city: '广州市', county: '天河区' }],
    [113.94, 22.53, { province: '广东省', city: '深圳市', county: '南山区' }],
    [104.06, 30.65, { province: '四川省', city: '成都市', county: '武侯区' }],
    [116.47, 39.9, { province: '北京市', city: '北京市', county: '朝阳区' }],
  ])('(%s, %s) lies in the nearest known place', async (lng, lat, place) => {
    const { body } = await callAction(testStandIn(), 'Common/latLngGetAddress', { lng, lat })
    expect(body.data).toMatchObject(place)
    // The address must start with the province and name the county somewhere after it; what stands
    // between them is left open.
    expect(body.data.address).toMatch(new RegExp(`^${place.province}.*${place.county}`))
  })

  // Both fields must be present and empty to get the default. Leaving them out altogether is
  // refused, as the next table shows.
  test('an empty position, no fix and no pick, gives the default city', async () => {
    const { body } = await callAction(testStandIn(), 'Common/latLngGetAddress', { lng: '', lat: '' })
    expect(body.data).toMatchObject({ province: '广东省', city: '广州市', county: '越秀区', street: '北京路' })
  })

  // Half a position needs its own case because `Number('')` is 0, which would pass as a longitude
  // if the handler did not test for the empty field first. 500 exceeds the limit of 180, and text
  // becomes NaN.
  test.each([
    ['no position', {}],
    ['half a position', { lng: '', lat: 23 }],
    ['a position off the globe', { lng: 500, lat: 23 }],
    ['text', { lng: 'east', lat: 'north' }],
  ])('%s is refused', async (_, fields) => {
    expect((await callAction(testStandIn(), 'Common/latLngGetAddress', fields)).body.code).toBe(0)
  })
})

describe('Common/getUser', () => {
  // The phone is found through `userByPhone`; the id and the card number through a scan of the
  // users. All three must reach the same account.
  test.each([
    ['phone', '13800000002'],
    ['id', '10002'],
    ['member card', 'TV10002'],
  ])('finds a user by %s', async (_, keyword) => {
    const { body } = await callAction(testStandIn(), 'Common/getUser', { keyword }, { token: SEED_TOKENS.main })
    // `toEqual` is exact, so an answer that also carried the phone or card number would fail.
    expect(body.data).toEqual({ id: 10002, nickname: '周一禾', head: 'http://localhost/img/head-10002.png' })
  })

  // Finding nobody still counts as success: code 1 with an empty list, unlike the code 0 of a
  // refusal.
  test('answers empty data when nobody matches', async () => {
    const { body } = await callAction(
      testStandIn(),
      'Common/getUser',
      { keyword: '13999999999' },
      { token: SEED_TOKENS.main },
    )
    expect(body).toMatchObject({ code: 1, data: [] })
  })
})

describe('Common/configs and Common/version', () => {
  test('the withdrawal rules keep the two characters "\\n" between lines', async () => {
    const { body } = await callAction(testStandIn(), 'Common/configs')
    // In this source `'\\n'` is a backslash followed by an n, while `'\n'` on the next line is a
    // real line break.
    expect(body.data.cashout_tip).toContain('\\n')
    expect(body.data.cashout_tip).not.toContain('\n')
  })

  test('the newest build is the app’s own by default, with a package of this server', async () => {
    const { body } = await callAction(testStandIn(), 'Common/version')
    expect(body.data[0]).toMatchObject({ number: 1023, url: 'http://localhost/download/tavrel.apk' })
  })
})

describe('Article/details', () => {
  // Ids are compared as text, so named agreements and numbered articles go through the same
  // action.
  test.each([
    ['user_agreement', '用户服务协议'],
    ['privacy_agreement', '用户隐私政策'],
    ['accountDelete_agreement', '账号注销须知'],
    ['1', '平台升级公告'],
  ])('%s has its title and HTML content', async (id, title) => {
    const { body } = await callAction(testStandIn(), 'Article/details', { id })
    expect(body.data.title).toBe(title)
    expect(body.data.content).toMatch(/^</)
  })

  test('the unsafe article holds a script and an event handler', async () => {
    const { body } = await callAction(testStandIn(), 'Article/details', { id: UNSAFE_ARTICLE_ID })
    // The markup must arrive as stored: an escaped tag would fail this check.
    expect(body.data.content).toContain('<script>')
    expect(body.data.content).toContain('onerror=')
  })

  test('an unknown id fails', async () => {
    // Compares the whole envelope, so a failure must still carry `data` as an empty list.
    expect((await callAction(testStandIn(), 'Article/details', { id: 'nothing' })).body).toEqual({
      code: 0,
      msg: '文章不存在',
      data: [],
    })
  })
})
