import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { ACTIVITY_23_COMMENTS_ID, RECOM_23_COMMENTS_ID } from '../../server/data/content'
import { SPEC_GOODS_ID } from '../../server/data/goods'
import { userShape } from '@/api/records'
import { getStorageSync } from '@/platform/storage'
import { mountApp, signInAs, usePageTests } from './kit'

// Answers whose `data` is null, missing or of the wrong type, on the pages that read them first: none
// may throw, show garbled text, or be stored. What a page shows instead is its own failure state.

const WRONG_FIELD = Symbol('a record with a field of the wrong type')

/**
 * The page at `url` must ask for `action` by itself while opening, because the test taps nothing.
 * `wrongField` serves only the last entry of `SPOILS`; the other spoils are the same for every
 * page.
 */
const PAGES: Array<{ name: string; url: string; action: string; wrongField: Record<string, unknown> }> = [
  {
    name: 'goods page',
    url: `/pages/good/good?gid=${SPEC_GOODS_ID}`,
    action: 'Goods/details',
    wrongField: { goods_id: SPEC_GOODS_ID, name: '卫衣', price: null, pics: 'a.png' },
  },
  {
    name: "goods page's evaluation preview",
    url: `/pages/good/good?gid=${SPEC_GOODS_ID}`,
    action: 'Goods/evaluateLists',
    wrongField: { list: [{ id: 1, user: null }], page: { total: 'many' } },
  },
  {
    name: 'article page',
    url: '/pages/index/details?id=user_agreement',
    action: 'Article/details',
    wrongField: { title: ['用户协议'], content: null },
  },
  {
    name: 'post page (recommendation)',
    url: `/pages/index/fxDetail?fid=${RECOM_23_COMMENTS_ID}`,
    action: 'Recom/details',
    wrongField: { title: '好物', goods_lists: 'x', time: '', user: null },
  },
  {
    name: "post page's comments (recommendation)",
    url: `/pages/index/fxDetail?fid=${RECOM_23_COMMENTS_ID}`,
    action: 'Recom/evaluateLists',
    wrongField: { list: [{ user: {}, content: 7 }], page: { total: null } },
  },
  {
    name: 'post page (shop activity)',
    url: `/pages/index/fxDetail?aid=${ACTIVITY_23_COMMENTS_ID}`,
    action: 'ShopActivity/details',
    wrongField: { title: '活动', pics: 'a.png', time: 0 },
  },
  {
    name: "mall tab's user",
    url: '/pages/tab/index',
    action: 'User/info',
    wrongField: { id: 10001, nickname: null, user_money: 'rich' },
  },
  {
    name: "mall tab's home content",
    url: '/pages/tab/index',
    action: 'Index/index',
    wrongField: { ad_list: {}, banner: 'x', menu: [{}], platform: null },
  },
  {
    name: "mall tab's goods flow",
    url: '/pages/tab/index',
    action: 'Goods/lists',
    wrongField: { list: [{ goods_id: 1, name: '卫衣' }], page: {} },
  },
]

/**
 * The symbol marks the one spoil that differs by page: the test swaps it for the page's own
 * `wrongField`, while the other values are sent as they stand.
 */
const SPOILS: Array<[string, unknown]> = [
  ['null', null],
  ['missing', undefined],
  ['a text', '服务器繁忙'],
  ['an empty list', []],
  ['a list of records', [{ goods_id: 1 }]],
  ['a number', 0],
  ['an empty record', {}],
  ['a wrong-typed field', WRONG_FIELD],
]

/**
 * The last alternative finds a price sign with no whole part after it: "¥ .00" matches, while
 * "¥0.00" passes because a digit precedes the dot.
 */
const GARBAGE = /undefined|NaN|null|\[object Object\]|[￥¥]\s*\.00/

/** console.error texts that are expected here: the layer's own shape log and the absent push channel. */
const EXPECTED_ERROR = /^(接口返回的数据不符|push: )/

const { net } = usePageTests('pages/good/good', 'pages/index/details', 'pages/index/fxDetail', 'pages/tab/index')
const crashes: unknown[] = []
const onRejection = (reason: unknown) => crashes.push(reason)
/**
 * An error event may carry no error object, in which case its message is recorded instead.
 */
const onError = (event: ErrorEvent) => crashes.push(event.error ?? event.message)

beforeAll(() => {
  process.on('unhandledRejection', onRejection)
  window.addEventListener('error', onError)
})
afterAll(() => {
  process.off('unhandledRejection', onRejection)
  window.removeEventListener('error', onError)
})

beforeEach(() => {
  // Emptied in place, since the listeners added once for the file keep pushing to this same array.
  crashes.length = 0
  signInAs(net, 'main')
  vi.spyOn(console, 'error').mockImplementation((first: unknown, ...rest: unknown[]) => {
    if (!(typeof first === 'string' && EXPECTED_ERROR.test(first))) crashes.push([first, ...rest])
  })
  // Takes the place of the setup file's console.warn, which throws on a Vue warning. Here the
  // warning is recorded and fails the test at the `crashes` assertion.
  vi.spyOn(console, 'warn').mockImplementation((first: unknown) => {
    if (String(first).startsWith('[Vue warn]')) crashes.push(first)
  })
})

describe.each(PAGES)('$name', ({ url, action, wrongField }) => {
  test.each(SPOILS)('with %s for data', async (_kind, spoil) => {
    // Read before mounting, because the mall tab asks for "User/info" while it opens and could
    // already have replaced the record.
    const storedUser = getStorageSync('users')
    net.standIn.store.faults.set(action, {
      kind: 'data',
      data: spoil === WRONG_FIELD ? wrongField : spoil,
      // every answer of the action while the page is open
      remaining: 20,
    })
    const app = await mountApp(url)
    await app.settle()

    // Guards against an empty pass: a page that never asked for the action would meet no spoilt
    // answer at all.
    expect(net.asked).toContain(action)
    expect(crashes).toEqual([])
    expect(app.top().textContent ?? '').not.toMatch(GARBAGE)
    const stored = getStorageSync('users')
    // Only a good "User/info" may replace the stored user; a spoilt one leaves it as it was.
    if (action === 'User/info') expect(stored).toEqual(storedUser)
    else expect(userShape(stored, 'users')).toBe('')
  })
})
