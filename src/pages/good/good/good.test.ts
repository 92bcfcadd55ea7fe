/*
 * Drives the goods page the way a user does: it opens a URL against a test server, taps elements
 * by selector, then checks the DOM, the calls sent, the toasts and the page stack. Mounting stores
 * the app in the shared `app`, which the query and tap helpers read, so a test has to open a page
 * before it uses them. Sign-in, faults and changed answers are set before the page that should
 * meet them opens, because loading starts with the opening. Values that the next page may clear at
 * once are caught by synchronous watchers instead of being read afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { watch } from 'vue'
import type { PurchaseLine } from '@/api/records'
import { globalData } from '@/globalData'
import { getCurrentPages } from '@/platform/navigation'
import { uiState } from '@/platform/ui/state'
import {
  askedFor,
  flush,
  mountApp,
  openUnderFakeClock,
  signInAs,
  tap as tapOn,
  usePageTests,
  type MountedApp,
} from '@/test/kit'
import type { FaultKind } from '../../../../server/faults'
import { LOW_STOCK_SKU, NO_DEFAULT_SKU_GOODS_ID, SPEC_GOODS_ID, YUNLABA_ID } from '../../../../server/data/goods'

// The pages this one opens are compiled ahead, so that opening them takes no longer than an answer.
const { net } = usePageTests(
  'pages/good/good',
  'pages/index/search',
  'pages/index/login',
  'pages/good/createOrder',
  'pages/good/comment',
)

let app: MountedApp | undefined
/** Every toast text shown, in order: the next page's answers may hide one at once. */
let toasts: string[]
beforeEach(() => {
  toasts = []
  // The sync flush runs the callback at each change. With the default flush, a toast set and
  // hidden within one tick would be missed. Clearing the toast also triggers the watcher, hence
  // the check for a value before the push.
  const stop = watch(
    () => uiState.toast,
    (toast) => toast && toasts.push(toast.title),
    { flush: 'sync' },
  )
  // Vitest runs a function returned from beforeEach as clean-up after the test, so this watcher
  // stops before the next test starts its own.
  return stop
})

/**
 * A tap can return before the next page is on top, so the route is polled first. Settling comes
 * second, because it is the new page whose loading has to finish.
 */
async function landsOn(route: string): Promise<void> {
  await vi.waitFor(() => expect(app!.route()).toBe(route))
  await app!.settle()
}

async function open(gid: string | number): Promise<MountedApp> {
  // The gid travels inside the URL, so a number given here is text in the page's query: 5 becomes
  // '5'. Assertions on the query compare with text for that reason.
  app = await mountApp(`/pages/good/good?gid=${gid}`)
  return app
}

/**
 * Searches app.top() afresh at each call and keeps no element, so after a navigation or a reload
 * the same selector reads the current page.
 */
const $ = (selector: string) => app!.top().querySelector<HTMLElement>(selector)
const texts = (selector: string) =>
  [...app!.top().querySelectorAll<HTMLElement>(selector)].map((el) => el.textContent?.trim())
const tap = (selector: string) => tapOn(app!, selector)
const tapText = (selector: string, text: string) => tapOn(app!, selector, text)

/**
 * A sheet that is missing from the DOM and one hidden with display: none both count as closed.
 */
const sheetShown = () => Boolean($('.spec-sheet')) && $('.spec-sheet')!.style.display !== 'none'
const sheetButton = () => $('.spec-sheet .goods-sheet__button')?.textContent?.trim()
const sentTo = (path: string) => askedFor(net, path)

/** Every list written into `goodsBuy`, even when the next page takes it out at once. */
function recordGoodsBuy(): Array<PurchaseLine[] | null> {
  const written: Array<PurchaseLine[] | null> = []
  // The watcher is not immediate, so the value present at the start is not recorded; written[0] is
  // the first write after this call. Call it before the tap that buys. Later writes, such as a
  // reset to null, follow in the same list.
  const stop = watch(
    () => globalData.goodsBuy,
    (value) => written.push(value),
    { flush: 'sync' },
  )
  afterEach(stop)
  return written
}

describe('opening the goods page', () => {
  test('asks the details with the query id, then the preview and the recommendations', async () => {
    await open(SPEC_GOODS_ID)
    // The URL holds just the gid, so the cate_id for the recommendations has to be learnt from the
    // server first. The slice leaves room for further calls after these three.
    expect(net.asked.slice(0, 3)).toEqual(['Goods/details', 'Goods/evaluateLists', 'Goods/lists'])
    expect(sentTo('Goods/details')[0]).toMatchObject({ goods_id: '5' })
    expect(sentTo('Goods/evaluateLists')[0]).toMatchObject({ goods_id: '5', is_pic: '1', page: '1', limit: '1' })
    expect(sentTo('Goods/lists')[0]).toMatchObject({ cate_id: '202', page: '1', limit: '3' })

    expect($('.goods-page__name')?.textContent).toBe('女士针织开衫')
    // Whitespace is removed before comparing, so it does not matter how the markup splits the
    // sign, the whole part and the decimals.
    expect($('.goods-page__price')?.textContent?.replace(/\s/g, '')).toBe('￥129.00')
    expect($('.goods-page__spec')?.textContent).toContain('规格：燕麦色 S')
    expect($('.evaluation-preview__head .card-head__title')?.textContent).toBe('评价 (23)')
    expect(texts('.related-goods__item').length).toBeGreaterThan(0)
  })

  test('the cloud-speaker package is asked by its text id', async () => {
    await open(YUNLABA_ID)
    expect(sentTo('Goods/details')[0]).toMatchObject({ goods_id: 'yunlaba' })
    expect(sentTo('Goods/evaluateLists')[0]).toMatchObject({ goods_id: 'yunlaba' })
  })

  test('a failed details call leaves the page without goods, and no further calls', async () => {
    await open('nope')
    // An exact list, not a slice: it proves that the preview and the recommendations are not asked
    // once the details have failed.
    expect(net.asked).toEqual(['Goods/details'])
    expect($('.goods-page__name')).toBeNull()
    expect($('.load-failed')?.textContent).toBe('加载失败，点击重试')
    await vi.waitFor(() => expect(toasts).toContain('商品不存在'))
  })

  test('without a gid nothing is asked', async () => {
    app = await mountApp('/pages/good/good')
    expect(net.asked).toEqual([])
  })
})

/** The stand-in answers the next `times` calls of `action` with code 1 and this `data`. */
function answerData(action: string, data: unknown, times = 1): void {
  // `remaining` limits how many calls get this answer. With the default of 1, a retry already
  // meets the real record, which the tests that tap the failure line depend on.
  net.standIn.store.faults.set(action, { kind: 'data', data, remaining: times })
}

/**
 * Besides the words, this finds a price that lost its digits: "￥.00" and a lone "￥" match, while
 * "￥129.00" does not. The sign must be followed directly by a digit, so even a space after it
 * counts as garbled.
 */
const GARBLED = /undefined|NaN|null|￥\.|￥(?!\d)/

describe('a first load that fails', () => {
  test.each<FaultKind>(['http500', 'envelope', 'nonJson', 'noCode'])(
    'a %s answer shows the failure line; a tap on it loads the page',
    async (kind) => {
      // One failing answer: the first load uses it up, and the tap on the failure line sends a
      // second details call that succeeds.
      net.standIn.store.faults.set('Goods/details', { kind, remaining: 1 })
      await open(SPEC_GOODS_ID)
      expect($('.goods-page__name')).toBeNull()
      expect($('.goods-page__loading')).toBeNull()
      expect(net.asked).toEqual(['Goods/details'])
      await tap('.load-failed')
      expect(sentTo('Goods/details')).toHaveLength(2)
      expect($('.goods-page__name')?.textContent).toBe('女士针织开衫')
      expect($('.load-failed')).toBeNull()
    },
  )

  test('a time-out shows the skeleton until the request gives up, then the failure line; retry shows the page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Without a gid this page asks nothing, so the app starts under the real clock and the fault
    // set next is left for the page opened under the fake one.
    app = await mountApp('/pages/good/good')
    net.standIn.store.faults.set('Goods/details', { kind: 'timeout', remaining: 1 })
    await openUnderFakeClock(`/pages/good/good?gid=${SPEC_GOODS_ID}`)
    expect(app.route()).toBe('pages/good/good')
    await vi.advanceTimersByTimeAsync(59_000)
    expect($('.goods-page__loading')).not.toBeNull()
    expect($('.load-failed')).toBeNull()

    // 59,000 ms have passed with the skeleton still showing; these 1,000 bring the total to
    // 60,000, by which time the request must have given up.
    await vi.advanceTimersByTimeAsync(1_000)
    await flush()
    expect($('.goods-page__loading')).toBeNull()
    expect($('.load-failed')).not.toBeNull()

    await tap('.load-failed')
    expect($('.goods-page__name')?.textContent).toBe('女士针织开衫')
  })
})

describe('answers that lack what the page needs', () => {
  // These answers arrive with code 1, so the code alone does not make a load succeed: the page
  // must also reject data that is no usable record.
  test.each([
    { case: 'data null', data: null },
    { case: 'data a text', data: '女士针织开衫' },
    { case: 'data a list', data: [] },
    { case: 'data an empty record', data: {} },
  ])('$case is a failed load: the failure line, and a tap loads the page', async ({ data }) => {
    answerData('Goods/details', data)
    await open(SPEC_GOODS_ID)
    expect($('.goods-page__name')).toBeNull()
    expect(app!.top().textContent).not.toMatch(GARBLED)
    await tap('.load-failed')
    expect($('.goods-page__name')?.textContent).toBe('女士针织开衫')
  })

  // Each row is spread into arguments and gathered again by `...missing`; the title shows just the
  // first field of the row.
  test.each([
    ['price', 'sell', 'price_express'],
    ['sku', 'attr_list', 'services', 'pics', 'content_text', 'content_pics'],
    ['attr_names', 'attr_ids', 'deliver_address', 'energy', 'name', 'type'],
  ])('a record without %s, … shows no "undefined", "NaN" or half price, sheet included', async (...missing) => {
    signInAs(net, 'main')
    // Entries are filtered into a new object, so the stored record keeps its fields. The map is
    // keyed by text, hence String().
    const record = net.standIn.store.goods.goods.get(String(SPEC_GOODS_ID))!
    answerData(
      'Goods/details',
      Object.fromEntries(Object.entries(record).filter(([field]) => !missing.includes(field))),
    )
    await open(SPEC_GOODS_ID)
    // A check of the record's shape may refuse it; then the page says so instead.
    expect($('.goods-page__name') ?? $('.load-failed')).not.toBeNull()
    // If the record was refused there is no action bar to tap; the text checks below then apply to
    // the failure line.
    if ($('.action-bar__add')) await tap('.action-bar__add')
    expect(app!.top().textContent).not.toMatch(GARBLED)
    expect(app!.top().textContent).not.toContain('快递：￥')
  })

  test('a preview answer without a list or page changes nothing: count 0, no entry', async () => {
    answerData('Goods/evaluateLists', { list: null })
    await open(SPEC_GOODS_ID)
    expect($('.goods-page__name')).not.toBeNull()
    expect($('.evaluation-preview__head .card-head__title')?.textContent).toBe('评价 (0)')
    expect($('.evaluation-preview__entry')).toBeNull()
  })
})

describe('the "规格：" line', () => {
  // The default is 燕麦色 S. Picking 珍珠白 changes the colour and keeps S, a pair without a SKU, which
  // the missing price confirms. The page line must still follow the marked values instead of
  // falling back to the last valid SKU; picking M then gives 珍珠白 M.
  test('after a pick that matches no SKU it shows the values the sheet marks', async () => {
    await open(SPEC_GOODS_ID)
    await tap('.goods-page__spec')
    await tapText('.spec-sheet__value', '珍珠白')
    const marked = texts('.spec-sheet__value--on')
    expect(marked).toEqual(['珍珠白', 'S'])
    expect($('.spec-sheet__price')).toBeNull()
    await tap('.spec-sheet .goods-sheet__close')
    expect($('.goods-page__spec')?.textContent).toContain(`规格：${marked.join(' ')}`)

    await tap('.goods-page__spec')
    await tapText('.spec-sheet__value', 'M')
    expect($('.goods-page__spec')?.textContent).toContain('规格：珍珠白 M')
  })
})

describe('buying', () => {
  test('without a token "立即购买" opens the sign-in page with "请先登录"', async () => {
    await open(SPEC_GOODS_ID)
    await tap('.action-bar__buy')
    await landsOn('pages/index/login')
    expect(toasts).toContain('请先登录')
    // A refused purchase must leave nothing in goodsBuy.
    expect(globalData.goodsBuy).toBeNull()
  })

  test('with a specification: the chosen SKU and quantity go into goodsBuy and createOrder opens on top', async () => {
    const written = recordGoodsBuy()
    signInAs(net, 'main')
    await open(SPEC_GOODS_ID)
    await tap('.action-bar__buy')
    expect(sheetShown()).toBe(true)
    expect(sheetButton()).toBe('立即购买')
    await tapText('.spec-sheet__value', 'L')
    await tap('.numbox__plus')
    expect($('.numbox__num')?.textContent).toBe('2')
    await tap('.spec-sheet .goods-sheet__button')

    // The quantity starts at 1 and one tap on plus makes it 2. goods_id is the number 5, not the
    // query text '5'. The line has no cart_id, and buyTypeOf gives 'buy' for such a line.
    expect(written[0]).toEqual([{ goods_id: 5, attr_ids: LOW_STOCK_SKU, number: 2 }])
    await landsOn('pages/good/createOrder')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/good/good', 'pages/good/createOrder'])
  })

  test('a combination without a SKU shows no price or stepper and is refused with "商品有误不能购买"', async () => {
    signInAs(net, 'main')
    await open(SPEC_GOODS_ID)
    await tap('.action-bar__buy')
    await tapText('.spec-sheet__value', '珍珠白')
    expect($('.spec-sheet__price')).toBeNull()
    expect($('.numbox')).toBeNull()
    await tap('.spec-sheet .goods-sheet__button')
    expect(app!.toast()).toBe('商品有误不能购买')
    expect(app!.route()).toBe('pages/good/good')
    // The sheet stays open after the refusal, so the choice can be corrected in place: M completes
    // a pair that has a SKU, and the price returns.
    expect(sheetShown()).toBe(true)
    expect(globalData.goodsBuy).toBeNull()

    await tapText('.spec-sheet__value', 'M')
    expect($('.spec-sheet__price')).not.toBeNull()
  })

  test('goods whose default matches no SKU refuse until a real combination is picked', async () => {
    signInAs(net, 'main')
    await open(NO_DEFAULT_SKU_GOODS_ID)
    await tap('.action-bar__add')
    expect($('.spec-sheet__price')).toBeNull()
    await tap('.spec-sheet .goods-sheet__button')
    expect(app!.toast()).toBe('商品有误不能购买')
    // The toast alone would not prove the refusal; the empty list shows that it happens before any
    // cart call is sent.
    expect(sentTo('Goods/cartAdd')).toEqual([])
  })

  test('goods without specifications buy with the empty attr_ids', async () => {
    const written = recordGoodsBuy()
    signInAs(net, 'main')
    await open(2)
    // There is no specification line here, yet buying still goes through the sheet, where the
    // quantity is chosen. The empty attr_ids is a valid choice for such goods, not a missing SKU.
    expect($('.goods-page__spec')).toBeNull()
    await tap('.action-bar__buy')
    await tap('.spec-sheet .goods-sheet__button')
    expect(written[0]).toEqual([{ goods_id: 2, attr_ids: '', number: 1 }])
  })
})

describe('the quantity', () => {
  test('is kept across SKU changes but clamped to the new stock, so minus still works', async () => {
    signInAs(net, 'main')
    await open(SPEC_GOODS_ID)
    await tap('.action-bar__add')
    // Four taps take the quantity from 1 to 5. L has 2 in stock, so 5 is cut to 2 and minus gives
    // 1. Going on to M keeps 1: the earlier 5 is not remembered.
    for (let i = 0; i < 4; i++) await tap('.numbox__plus')
    expect($('.numbox__num')?.textContent).toBe('5')

    await tapText('.spec-sheet__value', 'L')
    expect($('.numbox__num')?.textContent).toBe('2')
    await tap('.numbox__minus')
    expect($('.numbox__num')?.textContent).toBe('1')

    await tapText('.spec-sheet__value', 'M')
    expect($('.numbox__num')?.textContent).toBe('1')
  })

  test('a sold-out SKU hides the stepper and still adds with the quantity', async () => {
    signInAs(net, 'main')
    await open(SPEC_GOODS_ID)
    await tap('.action-bar__add')
    await tapText('.spec-sheet__value', '雾霾蓝')
    await tapText('.spec-sheet__value', 'M')
    // Sold out differs from having no SKU: this pair exists, so the page lets it through and sends
    // the cart call with quantity 1, though the stepper is hidden.
    expect($('.numbox')).toBeNull()
    await tap('.spec-sheet .goods-sheet__button')
    expect(sentTo('Goods/cartAdd')).toEqual([
      expect.objectContaining({ goods_id: '5', attr_ids: '502,512', number: '1' }),
    ])
  })
})

describe('the sheet modes', () => {
  test('"加入购物车" sends the record id, quantity and SKU, then closes with "添加成功"', async () => {
    signInAs(net, 'main')
    await open(SPEC_GOODS_ID)
    await tap('.action-bar__add')
    expect(sheetButton()).toBe('加入购物车')
    await tap('.spec-sheet .goods-sheet__button')
    expect(sentTo('Goods/cartAdd')).toEqual([
      expect.objectContaining({ goods_id: '5', number: '1', attr_ids: '501,511' }),
    ])
    expect(app!.toast()).toBe('添加成功')
    // The flag is set along with the successful add; the sheet closes in the same step, unlike
    // after a failed add.
    expect(globalData.goodsCartAddChange).toBe(true)
    expect(sheetShown()).toBe(false)
  })

  test('a failed cart add keeps the sheet open with "确认", which then only closes it', async () => {
    signInAs(net, 'main')
    await open(SPEC_GOODS_ID)
    await tap('.action-bar__add')
    await tapText('.spec-sheet__value', 'L')
    await tap('.numbox__plus')
    // two pieces are left: the first add takes them, the second is short of stock
    await tap('.spec-sheet .goods-sheet__button')
    await tap('.action-bar__add')
    await tap('.spec-sheet .goods-sheet__button')
    expect(sentTo('Goods/cartAdd')).toHaveLength(2)
    expect(sheetShown()).toBe(true)
    // The failure switches the button to "确认", so another tap closes the sheet without repeating
    // the request: the number of cartAdd calls stays at 2.
    expect(sheetButton()).toBe('确认')
    await tap('.spec-sheet .goods-sheet__button')
    expect(sheetShown()).toBe(false)
    expect(sentTo('Goods/cartAdd')).toHaveLength(2)
  })

  test('without a token the bar buttons open the sign-in page instead of the sheet', async () => {
    await open(SPEC_GOODS_ID)
    await tap('.action-bar__add')
    await landsOn('pages/index/login')
    expect(toasts).toContain('请先登录')
  })

  test('closing the cart sheet and tapping "规格：" reopens it still in cart mode', async () => {
    signInAs(net, 'main')
    await open(SPEC_GOODS_ID)
    await tap('.action-bar__add')
    await tap('.spec-sheet .goods-sheet__close')
    expect(sheetShown()).toBe(false)
    // The specification line opens the sheet without choosing a mode, so the mode set by the last
    // bar button remains. On a fresh page, where no bar button has been used, the same tap shows
    // "确认".
    await tap('.goods-page__spec')
    expect(sheetShown()).toBe(true)
    expect(sheetButton()).toBe('加入购物车')
  })

  test('"规格：" opens the sheet without a token, in mode 0 at first', async () => {
    await open(SPEC_GOODS_ID)
    await tap('.goods-page__spec')
    expect(sheetButton()).toBe('确认')
    await tap('.spec-sheet .goods-sheet__button')
    expect(sheetShown()).toBe(false)
    expect(app!.route()).toBe('pages/good/good')
  })
})

describe('favourite', () => {
  test('toggles with the query id, shows the answer, reloads and resets the choice', async () => {
    signInAs(net, 'main')
    await open(SPEC_GOODS_ID)
    expect($('.action-bar__collect img')?.getAttribute('src')).toBe('/img/collect1.png')
    await tap('.goods-page__spec')
    // Moves the choice away from the default S, so that the return to S at the end proves that the
    // reload reset it.
    await tapText('.spec-sheet__value', 'M')
    expect($('.goods-page__spec')?.textContent).toContain('燕麦色 M')
    await tap('.spec-sheet .goods-sheet__close')

    await tap('.action-bar__collect')
    expect(sentTo('Goods/collect')).toEqual([expect.objectContaining({ goods_id: '5' })])
    expect(toasts).toContain('已取消收藏')
    expect(globalData.collectChange).toBe(true)
    // One call from opening and one from the reload after the toggle; the preview is asked again
    // in the same way.
    expect(sentTo('Goods/details')).toHaveLength(2)
    expect(sentTo('Goods/evaluateLists')).toHaveLength(2)
    expect($('.action-bar__collect img')?.getAttribute('src')).toBe('/img/collect0.png')
    expect($('.goods-page__spec')?.textContent).toContain('燕麦色 S')
  })

  test('without a token the request goes out and the request layer asks for a sign-in', async () => {
    await open(SPEC_GOODS_ID)
    await tap('.action-bar__collect')
    // Unlike the buy and cart buttons, this one does not check for a token first: the call is
    // sent, and its answer leads to the sign-in page. collectChange stays false because nothing
    // was toggled.
    expect(sentTo('Goods/collect')).toHaveLength(1)
    await landsOn('pages/index/login')
    expect(globalData.collectChange).toBe(false)
  })
})

describe('the bar for signed-in users who see contribution values', () => {
  test.each([
    { who: 'main', extras: ['客服', '购物车', '收藏'] },
    { who: 'plain', extras: ['收藏'] },
  ] as const)('the $who user sees $extras', async ({ who, extras }) => {
    signInAs(net, who)
    await open(SPEC_GOODS_ID)
    // Compares the whole list, so it also proves that the plain user gets neither 客服 nor 购物车, and
    // it fixes the order of the icons.
    expect(texts('.action-bar__icon span')).toEqual(extras)
  })
})

describe('links', () => {
  test('"评价" opens comment?gid= relative to the page', async () => {
    await open(SPEC_GOODS_ID)
    await tap('.evaluation-preview__head')
    await landsOn('pages/good/comment')
    expect(getCurrentPages().at(-1)?.query).toEqual({ gid: '5' })
  })

  test('a recommended item replaces the goods page by its own', async () => {
    await open(SPEC_GOODS_ID)
    await tap('.related-goods__item')
    // A length of 1 shows that the new goods page took the place of the old one instead of opening
    // above it. The second details call belongs to the new page.
    expect(getCurrentPages()).toHaveLength(1)
    expect(getCurrentPages()[0].query.gid).not.toBe(undefined)
    expect(sentTo('Goods/details')).toHaveLength(2)
  })
})

describe('the cloud-speaker package', () => {
  beforeEach(() => {
    // Fakes Date and leaves the timers real, so loading still proceeds by itself while a test
    // moves the time between two taps by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T10:00:00'))
  })

  test('untick the notice: "请阅读并同意云喇叭须知"', async () => {
    signInAs(net, 'plain')
    await open(YUNLABA_ID)
    // The notice is ticked when the page opens, so this tap removes the tick.
    await tap('.action-bar__tick')
    await tap('.action-bar__package')
    expect(app!.toast()).toBe('请阅读并同意云喇叭须知')
  })

  test('without a token: the sign-in page', async () => {
    await open(YUNLABA_ID)
    await tap('.action-bar__package')
    await landsOn('pages/index/login')
    expect(toasts).toContain('请先登录')
  })

  test('a user who is no partner buys one piece at once, and the goods page leaves the stack', async () => {
    const written = recordGoodsBuy()
    signInAs(net, 'plain')
    await open(YUNLABA_ID)
    await tap('.action-bar__package')
    expect(written[0]).toEqual([{ goods_id: 'yunlaba', attr_ids: '', number: 1 }])
    // Here the order page replaces the goods page, whereas ordinary goods bought through the sheet
    // keep their page below it.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/good/createOrder'])
  })

  test('a partner gets the sheet in buy mode, with up to 999 pieces', async () => {
    signInAs(net, 'partner')
    await open(YUNLABA_ID)
    await tap('.action-bar__package')
    // A partner can order several pieces, so the same button opens the sheet for a quantity
    // instead of going straight to the order.
    expect(sheetShown()).toBe(true)
    expect(sheetButton()).toBe('立即购买')
    expect($('.numbox__plus')?.getAttribute('aria-disabled')).toBe('false')
  })

  test('a second tap within 500 ms of the last accepted one is ignored', async () => {
    signInAs(net, 'plain')
    await open(YUNLABA_ID)
    await tap('.action-bar__tick')
    await tap('.action-bar__package')
    expect(app!.toast()).toBe('请阅读并同意云喇叭须知')
    await tap('.action-bar__tick')
    // The refused tap that showed the toast counts as accepted and starts the 500 ms. At 499 ms
    // the next tap is ignored; 1 ms later, at exactly 500, a tap goes through, so the ignored one
    // did not restart the wait. Taps on the tick are not held back.
    vi.setSystemTime(Date.now() + 499)
    await tap('.action-bar__package')
    expect(app!.route()).toBe('pages/good/good')
    vi.setSystemTime(Date.now() + 1)
    await tap('.action-bar__package')
    await landsOn('pages/good/createOrder')
  })
})

describe('share', () => {
  test('"分享" sends a mini-program card of the goods with the web fallback', async () => {
    const { sentCards } = await import('@/platform/share')
    // This local `app` hides the shared one, which stays unset here, so the test calls tapOn with
    // it directly; the short `tap` helper would read the shared variable.
    const app = await mountApp('/pages/good/good?gid=5')
    await tapOn(app, '.goods-page__share')
    const card = sentCards.at(-1)!
    expect(card.title).toBe('女士针织开衫')
    expect(card.miniProgram).toMatchObject({ path: 'pages/good/good?gid=5', type: 0 })
    // The pattern is tied to the end of the URL alone, so the check does not depend on the host.
    expect(card.miniProgram.webUrl).toMatch(/\/h5\/pages\/good\/good\?gid=5$/)
  })
})
