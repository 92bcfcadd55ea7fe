import { beforeEach, describe, expect, test, vi } from 'vitest'
import { globalData } from '@/globalData'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import {
  askedFor,
  flush,
  holdAnswers,
  mountThenOpenUnderFakeClock,
  signInAs,
  tap,
  usePageTests,
  type MountedApp,
} from '@/test/kit'
import { CHILDLESS_CATEGORY_ID, LOW_STOCK_SKU, MISSING_COMBINATION, SPEC_GOODS_ID } from '../../../../server/data/goods'
import { SEED_TOKENS } from '../../../../server/data/users'
import { callAction } from '../../../../server/testSupport'

// 女装 (202) lists 女士针织开衫 (5: 燕麦色/雾霾蓝/珍珠白 × S/M/L), 法式碎花连衣裙, 高腰阔腿牛仔裤;
// 休闲零食 (401) lists 每日坚果 (3, no specifications) among others.
const { net } = usePageTests(
  'pages/index/classify',
  'pages/index/search',
  'pages/good/cart',
  () => import('@/components/specSheet/index.vue'),
)
let app: MountedApp

beforeEach(() => signInAs(net, 'main'))

const $ = (selector: string) => app.top().querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...app.top().querySelectorAll<HTMLElement>(selector)]
const texts = (selector: string) => $$(selector).map((el) => el.textContent?.trim() ?? '')
// the search page below asks goods lists of its own, without a sort
const goodsAsked = () => askedFor(net, 'Goods/lists').filter((fields) => 'sort' in fields)
/**
 * Compares the beginning of the text, since a child's name can be followed by a label such as 爆 or
 * 荐.
 */
const tapText = (selector: string, text: string) =>
  tap(
    app,
    $$(selector).find((el) => el.textContent?.trim().startsWith(text)),
  )
const chosenTop = () => $('.classify__top--on .classify__top-name')?.textContent?.trim()
/**
 * Removes one trailing label character, so a category whose own name ended in 爆 or 荐 would come
 * out shortened.
 */
const chosenChild = () =>
  $('.classify__child--on .classify__child-name')
    ?.textContent?.trim()
    .replace(/[爆荐]$/, '')
const listed = () => texts('.classify__name')
/**
 * A closed popup can remain in the document with `display: none`, so finding the element is not
 * enough.
 */
const sheetShown = () => Boolean($('.spec-sheet')) && $('.spec-sheet')!.style.display !== 'none'

/** Opens the page with `cid` and lets the half second before the first goods page pass. */
async function openClassify(cid: string | number): Promise<void> {
  app = await mountThenOpenUnderFakeClock('/pages/index/search', `/pages/index/classify?cid=${cid}`)
  await vi.advanceTimersByTimeAsync(500)
  await app.settle()
}

describe('the start place', () => {
  // '2' matches a first level and takes its first child, 201. '202' matches no first level, so the
  // children are searched and its parent is chosen. '999' fails both searches and ends at the
  // first place of the tree, where an empty cid goes without searching.
  test.each([
    ['a first level', '2', '服饰鞋包', '男装', '201'],
    ['a second level', '202', '服饰鞋包', '女装', '202'],
    ['a cid the tree lacks', '999', '数码家电', '手机配件', '101'],
    ['no cid', '', '数码家电', '手机配件', '101'],
  ])('%s (%s): %s, %s, listed', async (_, cid, top, child, cateId) => {
    await openClassify(cid)
    expect(chosenTop()).toBe(top)
    expect(chosenChild()).toBe(child)
    // The array has one entry, so this also proves that opening the page sends a single goods
    // request.
    expect(goodsAsked()).toEqual([
      expect.objectContaining({ keyword: '', cate_id: cateId, sort: 'price', order: 'asc', page: '1' }),
    ])
    expect(goodsAsked()[0]).not.toHaveProperty('limit')
    expect(listed().length).toBeGreaterThan(0)
  })

  test('the goods are asked half a second after the tree, not before', async () => {
    // Opened without `openClassify`, which would already have let the half second pass. Stopping
    // at 499 ms and adding one more pins the delay from both sides.
    app = await mountThenOpenUnderFakeClock('/pages/index/search', '/pages/index/classify?cid=202')
    expect(askedFor(net, 'Goods/cate')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(499)
    expect(goodsAsked()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(goodsAsked()).toHaveLength(1)
  })

  test('a first level without children shows no children and asks for no goods', async () => {
    // Without children the chosen child is -1, so there is no id to list and no request goes out
    // even after the delay.
    await openClassify(CHILDLESS_CATEGORY_ID)
    expect(chosenTop()).toBe('图书文娱')
    expect($$('.classify__child')).toEqual([])
    expect(goodsAsked()).toEqual([])
    expect($('.van-empty')).not.toBeNull()
  })

  test('the labels of the first three children', async () => {
    await openClassify('1')
    expect(texts('.classify__label')).toEqual(['爆', '荐', '爆'])
  })
})

describe('choosing and sorting', () => {
  const lastFields = () => goodsAsked().at(-1)!

  // A price tap gives descending unless the state is already descending, so the third tap returns
  // to it and a tap after "销量" starts there. The untouched page and the second price tap send the
  // same order and differ in arrow and highlight. "销量" shares its arrow with descending price, so
  // there the highlight tells them apart.
  test.each([
    [[], 'price', 'asc', 'priceSelect0.png', false, false],
    [['价格'], 'price', 'desc', 'priceSelect1.png', true, false],
    [['价格', '价格'], 'price', 'asc', 'priceSelect2.png', true, false],
    [['价格', '价格', '价格'], 'price', 'desc', 'priceSelect1.png', true, false],
    [['销量'], 'sell', 'asc', 'priceSelect1.png', false, true],
    [['销量', '价格'], 'price', 'desc', 'priceSelect1.png', true, false],
    [['价格', '价格', '销量'], 'sell', 'asc', 'priceSelect1.png', false, true],
    [['销量', '销量'], 'sell', 'asc', 'priceSelect1.png', false, true],
  ])('taps %j send %s %s from page 1 each time, arrow %s', async (taps, sort, order, arrow, priceOn, sellOn) => {
    await openClassify('101')
    for (const label of taps) await tapText('.classify__sort', label)
    // The opening request counts as one and each tap adds another, including a second tap on "销量"
    // that changes nothing in the order.
    expect(goodsAsked()).toHaveLength(1 + taps.length)
    expect(goodsAsked().every((fields) => fields.page === '1' && fields.cate_id === '101')).toBe(true)
    expect(lastFields()).toMatchObject({ sort, order })
    expect($('.classify__arrow')!.getAttribute('src')).toBe(`${globalData.imgUrl}img/${arrow}`)
    expect($('.classify__sort--price')!.classList.contains('classify__sort--on')).toBe(priceOn)
    expect($('.classify__sort--sell')!.classList.contains('classify__sort--on')).toBe(sellOn)
  })

  test('the list follows the order sent', async () => {
    await openClassify('101')
    await tapText('.classify__sort', '价格')
    const prices = texts('.classify__price').map((t) => Number(t.replace(/[¥\s]/g, '')))
    // With fewer than two prices the comparison below would hold for any order.
    expect(prices.length).toBeGreaterThan(1)
    // The copy matters: `sort` works in place, so sorting `prices` itself would compare the array
    // with itself and pass.
    expect([...prices].sort((a, b) => b - a)).toEqual(prices)
  })

  test('a first-level tap chooses its first child; a child tap lists that child', async () => {
    await openClassify('')
    await tapText('.classify__top-name', '服饰鞋包')
    expect(chosenChild()).toBe('男装')
    expect(lastFields()).toMatchObject({ cate_id: '201', page: '1' })
    await tapText('.classify__child-name', '女装')
    expect(chosenChild()).toBe('女装')
    expect(lastFields()).toMatchObject({ cate_id: '202', page: '1' })
    expect(listed()).toContain('女士针织开衫')
    await tapText('.classify__top-name', '图书文娱')
    // The three are the opening list, 男装 and 女装. The childless category adds no request, yet the
    // list shown before must be cleared.
    expect(goodsAsked()).toHaveLength(3)
    expect(listed()).toEqual([])
  })

  test.each([
    ['a child tap', () => tapText('.classify__child-name', '女装'), '女士针织开衫'],
    ['a sort tap', () => tapText('.classify__sort', '销量'), '男士纯棉T恤'],
  ])('after %s, the answer of the list before it is dropped', async (_, change, shown) => {
    app = await mountThenOpenUnderFakeClock('/pages/index/search', '/pages/index/classify?cid=201')
    // The count in the condition restricts the hold to the opening list; the request made by the
    // later tap is answered normally.
    const held = holdAnswers(net, (call) => call.path === 'Goods/lists' && goodsAsked().length === 1)
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    expect(held.count).toBe(1)
    await change()
    // Released after the change, so the older answer arrives when it no longer fits what is
    // chosen.
    held.release()
    await app.settle()
    expect(listed()).toContain(shown)
    // Needed for the sort tap: both answers list the same category, so an old answer added to the
    // new one would show up as repeated names and not as foreign ones.
    expect(new Set(listed()).size).toBe(listed().length)
  })
})

describe('quick add', () => {
  const tapAdd = (name: string) =>
    tap(
      app,
      $$('.classify__item')
        .find((el) => el.querySelector('.classify__name')?.textContent === name)
        ?.querySelector('.classify__add'),
    )
  const pick = (value: string) => tapText('.spec-sheet__value', value)
  const num = () => Number($('.spec-sheet .numbox__num')?.textContent)
  const plus = async (times: number) => {
    for (let i = 0; i < times; i++) await tap(app, '.spec-sheet .numbox__plus')
  }
  const addButton = () => tap(app, '.spec-sheet .goods-sheet__button')
  // Keeps three fields, so the comparisons below stay exact without depending on whatever else the
  // request carries.
  const cartAdds = () =>
    askedFor(net, 'Goods/cartAdd').map(({ goods_id, number, attr_ids }) => ({ goods_id, number, attr_ids }))

  test('asks the goods record before the popup, which opens on its default specification', async () => {
    await openClassify('202')
    // Holding the record's answer makes the time between tap and popup observable; without it the
    // order of the two could not be checked.
    const held = holdAnswers(net, (call) => call.path === 'Goods/details')
    await tapAdd('女士针织开衫')
    expect(askedFor(net, 'Goods/details')).toEqual([expect.objectContaining({ goods_id: String(SPEC_GOODS_ID) })])
    expect(sheetShown()).toBe(false)
    held.release()
    await app.settle()
    expect(sheetShown()).toBe(true)
    expect(texts('.spec-sheet__value--on')).toEqual(['燕麦色', 'S'])
    expect($('.spec-sheet__price')?.textContent).toContain('129')
    expect($('.spec-sheet__energy')).toBeNull()
    expect($('.spec-sheet .goods-sheet__button')?.textContent?.trim()).toBe('加入购物车')
  })

  test('a failed goods record opens no popup', async () => {
    await openClassify('202')
    net.standIn.store.faults.set('Goods/details', { kind: 'envelope', msg: '商品不存在', remaining: 1 })
    await tapAdd('女士针织开衫')
    expect(sheetShown()).toBe(false)
  })

  // `sent` is null where the purchase must be refused. For 燕麦色 with L, five taps on plus from 1
  // stop at the stock of 2. The last case picks nothing, so the default choice 501,511 goes out
  // with 1 + 2 = 3 pieces.
  test.each([
    ['a combination no SKU has is refused', ['珍珠白', 'S'], 0, null],
    ['the quantity stops at the stock of the SKU', ['燕麦色', 'L'], 5, { number: '2', attr_ids: LOW_STOCK_SKU }],
    ['the default SKU is added as chosen', [], 2, { number: '3', attr_ids: '501,511' }],
  ])('%s', async (_, values, plusTaps, sent) => {
    // Ties the imported constant to 珍珠白 (503) and S (511), so the refused case cannot drift away
    // from the seed data unnoticed.
    expect(MISSING_COMBINATION).toBe('503,511')
    await openClassify('202')
    await tapAdd('女士针织开衫')
    for (const value of values) await pick(value)
    await plus(plusTaps)
    await addButton()
    if (sent === null) {
      expect(app.toast()).toBe('商品有误不能购买')
      // The refusal happens before the cart request is made, and the popup stays open so another
      // value can be picked.
      expect(cartAdds()).toEqual([])
      expect(sheetShown()).toBe(true)
      return
    }
    expect(cartAdds()).toEqual([{ goods_id: String(SPEC_GOODS_ID), ...sent }])
    expect(app.toast()).toBe('添加成功')
    expect(sheetShown()).toBe(false)
  })

  test('a quantity chosen before is cut to the stock of a scarcer SKU, and kept to the next popup', async () => {
    await openClassify('202')
    await tapAdd('女士针织开衫')
    await plus(4)
    expect(num()).toBe(5)
    await pick('L')
    expect(num()).toBe(2)
    await tap(app, '.spec-sheet .goods-sheet__close')
    await tapAdd('女士针织开衫')
    // The quantity goes 1 + 4 = 5, then down to 2 with L. The second popup opens on the default S
    // again, whose stock allowed 5, but the number is only ever cut on a change of SKU and not
    // raised back.
    expect(num()).toBe(2)
  })

  test('goods without specifications after goods with them: nothing chosen, empty attr_ids', async () => {
    await openClassify('202')
    await tapAdd('女士针织开衫')
    await tap(app, '.spec-sheet .goods-sheet__close')
    await tapText('.classify__top-name', '食品生鲜')
    // The popup's state is shared between goods, so this second record has to replace the earlier
    // choice; a leftover one would appear in `attr_ids`.
    await tapAdd('每日坚果 750g礼盒')
    expect($$('.spec-sheet__value')).toEqual([])
    await addButton()
    expect(cartAdds()).toEqual([{ goods_id: '3', number: '1', attr_ids: '' }])
  })

  test('an add asks the cart summary again; a failed add keeps the popup open', async () => {
    await openClassify('202')
    const before = askedFor(net, 'Goods/cartLists').length
    await tapAdd('女士针织开衫')
    // `remaining: 1` spends the fault on the first attempt, so the same button succeeds on the
    // second without any other change.
    net.standIn.store.faults.set('Goods/cartAdd', { kind: 'envelope', msg: '库存不足', remaining: 1 })
    await addButton()
    expect(sheetShown()).toBe(true)
    expect(askedFor(net, 'Goods/cartLists')).toHaveLength(before)
    await addButton()
    expect(sheetShown()).toBe(false)
    expect(askedFor(net, 'Goods/cartLists')).toHaveLength(before + 1)
    // The refreshed summary has the 4 pieces of the seeded cart plus the one just added.
    expect($('.classify__count')?.textContent).toBe('5')
  })
})

describe('the cart bar and "结算"', () => {
  const barTotal = () => $('.classify__total')?.textContent?.replace(/\s+/g, '')

  test('shows the count and the sum of the cart', async () => {
    await openClassify('')
    expect($('.classify__count')?.textContent).toBe('4')
    expect(barTotal()).toBe('￥258.70')
  })

  test('with an empty cart it refuses and opens nothing', async () => {
    // Replaces the main account signed in by `beforeEach`, and has to precede the opening so the
    // summary is asked for this account's cart.
    signInAs(net, 'plain')
    await openClassify('')
    await tapText('button', '结算')
    expect(app.toast()).toBe('请选择结算商品')
    expect(globalData.goodsBuy).toBeNull()
    expect(app.route()).toBe('pages/index/classify')
  })

  test('the summary is asked on every show, whatever the change flag says', async () => {
    await openClassify('')
    const before = askedFor(net, 'Goods/cartLists').length
    await app.open('/pages/good/cart')
    // The deletion goes straight to the server, so the app's change flag is not raised and the
    // lower count can only come from a new request.
    await callAction(net.standIn, 'Goods/cartDelete', { cart_ids: 1 }, { token: SEED_TOKENS.main })
    await navigateBack(1)
    await app.settle()
    expect(globalData.goodsCartAddChange).toBe(false)
    // A single additional request would prove little, as the cart page opened in between may ask
    // for the same list.
    expect(askedFor(net, 'Goods/cartLists').length).toBeGreaterThan(before + 1)
    expect($('.classify__count')?.textContent).toBe('2')
  })

  test('hands over the lines the cart holds at the tap, not the ones shown before', async () => {
    await openClassify('')
    // changed elsewhere while this page is shown: one line gone, one line more pieces
    await callAction(net.standIn, 'Goods/cartDelete', { cart_ids: 1 }, { token: SEED_TOKENS.main })
    await callAction(
      net.standIn,
      'Goods/cartAdd',
      { goods_id: 3, number: 2, attr_ids: '' },
      { token: SEED_TOKENS.main },
    )
    await tapText('button', '结算')
    // The route changes some time after the tap, because the cart is read again before the lines
    // are handed over.
    await vi.waitFor(() => expect(app.route()).toBe('pages/good/createOrder'))
    expect(getCurrentPages().map((p) => p.route)).toContain('pages/index/classify')
    // the confirmation takes the hand-over as it opens; what it was handed is in its first call
    const [confirm] = askedFor(net, 'Goods/buyConfirm')
    expect(JSON.parse(confirm?.goods ?? '[]')).toEqual([
      { goods_id: 3, attr_ids: '', number: 3, cart_id: 2 },
      { goods_id: 5, attr_ids: '501,512', number: 1, cart_id: 3 },
    ])
  })
})
