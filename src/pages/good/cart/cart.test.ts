import { beforeEach, describe, expect, test, vi } from 'vitest'
import { globalData } from '@/globalData'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import {
  askedFor,
  mountApp,
  signInAs,
  stackRoutes as routes,
  tap as tapOn,
  usePageTests,
  type MountedApp,
} from '@/test/kit'
import { callAction } from '../../../../server/testSupport'
import { createUsers, MAIN_USER_ID, SEED_TOKENS } from '../../../../server/data/users'

// The main user's seeded cart: 快充数据线 ×2 (39.80), 每日坚果 ×1 (89.90), 女士针织开衫 ×1 (129.00).
const CART = '/pages/good/cart'

const { net } = usePageTests('pages/good/cart', 'pages/good/comment', 'pages/good/good', 'pages/good/createOrder')
/**
 * Each test assigns this before it uses the DOM helpers. Nothing here resets it, so a helper
 * called too early would read the app of the test before.
 */
let app: MountedApp | undefined

// A test that needs another user signs in again before it mounts, as the empty-cart test does with
// 'plain'.
beforeEach(() => {
  signInAs(net, 'main')
})

/**
 * Queried anew on each call, because a reload may replace or remove lines; an index counts only
 * for the moment it is used.
 */
const lines = () => [...app!.top().querySelectorAll<HTMLElement>('.item')]
const selectedMarks = () => lines().map((el) => el.classList.contains('item--selected'))
/**
 * Gives undefined for a line that has no stepper number.
 */
const numbers = () => lines().map((el) => el.querySelector('.numbox__num')?.textContent?.trim())
/**
 * All whitespace is dropped, so expected texts are written as one run whatever the template's line
 * breaks. A missing bar gives an empty string instead of an error.
 */
const barText = () => app!.top().querySelector('.bar')?.textContent?.replace(/\s+/g, '') ?? ''
const callsOf = (path: string) => askedFor(net, path)

/** Waits until a page that is opened (its chunk loading) is on top. */
async function onTop(route: string): Promise<void> {
  // The route changes only after the page's chunk has loaded, so it is polled for up to five
  // seconds before the page is left to settle.
  await vi.waitFor(() => expect(app!.route()).toBe(route), { timeout: 5000 })
  await app!.settle()
}

const tap = (target: string | Element | null | undefined) => tapOn(app!, target)

/** Taps the line's circle, which selects it without opening the goods page. */
const tapLine = (index: number) => tap(lines()[index].querySelector('.item__circle'))
const plus = (index: number) => tap(lines()[index].querySelector('.numbox__plus'))
const minus = (index: number) => tap(lines()[index].querySelector('.numbox__minus'))

/** Puts pieces into a seeded user's cart on the stand-in, as an earlier visit would have. */
async function addToCart(token: string, goods_id: number, number: number, attr_ids: string): Promise<void> {
  const { body } = await callAction(net.standIn, 'Goods/cartAdd', { goods_id, number, attr_ids }, { token })
  // A refused preparation throws, so the test fails at its cause and not later on a missing line.
  if (body.code !== 1) throw new Error(`cartAdd failed: ${body.msg}`)
}

/** Taps a stepper button `times` times in one go, as fast fingers do, before any answer is back. */
async function tapFast(index: number, button: 'plus' | 'minus', times: number): Promise<void> {
  // There is no await between the clicks, so the page cannot handle an answer until the loop is
  // over. Awaiting inside it would turn the burst into ordinary single taps.
  for (let i = 0; i < times; i++) lines()[index].querySelector<HTMLElement>(`.numbox__${button}`)!.click()
  await app!.settle()
}

describe('loading', () => {
  test('asks the cart with type 1 and shows every line unselected', async () => {
    app = await mountApp(CART)
    expect(callsOf('Goods/cartLists').map((fields) => fields.type)).toEqual(['1'])
    expect(lines().map((el) => el.querySelector('.item__name')?.textContent)).toEqual([
      '快充数据线 Type-C',
      '每日坚果 750g礼盒',
      '女士针织开衫',
    ])
    expect(selectedMarks()).toEqual([false, false, false])
    expect(lines()[0].textContent).toContain('规格：黑色 1米')
    // The line shows the price of one piece without padding, while the bar formats its sum with
    // two decimals.
    expect(lines()[0].querySelector('.item__price')?.textContent).toBe('￥19.9')
    expect(barText()).toBe('全选已选0件,合计:¥0.00贡献值：0结算')
  })

  test('reloads on every show and ends with no line selected', async () => {
    app = await mountApp(CART)
    await tapLine(0)
    await tapLine(2)
    // The bar counts pieces, not lines: 2 cables and 1 cardigan make 3, and 2 × 19.90 + 129.00 =
    // 168.80.
    expect(barText()).toContain('已选3件,合计:¥168.80')
    // Going to another page and back makes the cart show a second time, which is where the second
    // cartLists call must come from.
    await app.open('/pages/good/comment')
    await navigateBack(1)
    await app.settle()
    expect(app.route()).toBe('pages/good/cart')
    expect(callsOf('Goods/cartLists')).toHaveLength(2)
    expect(selectedMarks()).toEqual([false, false, false])
    expect(barText()).toContain('已选0件,合计:¥0.00')
  })

  test('without contribution values shown, neither lines nor bar mention them', async () => {
    // Written before the mount so the page starts with the flag at 0; the other fields come from
    // the seed to keep the stored user complete.
    setStorageSync('users', { ...createUsers().users.get(MAIN_USER_ID), is_show: 0 })
    app = await mountApp(CART)
    expect(app.top().textContent).not.toContain('贡献值')
  })

  test('an empty cart shows the empty state and no bottom bar', async () => {
    signInAs(net, 'plain')
    app = await mountApp(CART)
    expect(app.top().querySelector('.van-empty')?.textContent).toContain('购物车为空')
    expect(app.top().querySelector('.bar')).toBeNull()
    expect(app.top().textContent).toContain('管理')
  })

  test('a failed first load offers to load again instead of a blank page', async () => {
    // The fault is used up by the first load, so the retry is answered normally.
    net.standIn.store.faults.set('Goods/cartLists', { kind: 'http500', remaining: 1 })
    app = await mountApp(CART)
    expect(app.top().textContent).toContain('加载失败，点击重试')
    await tap('.load-failed')
    expect(lines()).toHaveLength(3)
  })
})

describe('selection', () => {
  test('select-all lights with every piece, and clears every line when lit', async () => {
    app = await mountApp(CART)
    // The circle's state is read from its picture: yuan1.png when lit, yuan0.png when not.
    const allCircle = () => app!.top().querySelector<HTMLImageElement>('.bar__circle')!.getAttribute('src')
    await tap('.bar__all')
    expect(selectedMarks()).toEqual([true, true, true])
    expect(allCircle()).toBe(globalData.imgUrl + 'yuan1.png')
    // 2 × 19.90 + 89.90 + 129.00 = 258.70 for 4 pieces, and the contribution value shown is a
    // tenth of that.
    expect(barText()).toBe('全选已选4件,合计:¥258.70贡献值：25.87结算')
    await tap('.bar__all')
    expect(selectedMarks()).toEqual([false, false, false])
    expect(allCircle()).toBe(globalData.imgUrl + 'yuan0.png')
  })

  test('selecting every line one by one lights select-all', async () => {
    app = await mountApp(CART)
    // Select-all follows the lines: selecting the last one lights it and clearing a single one
    // puts it out, without a tap on the circle itself.
    for (const at of [0, 1, 2]) await tapLine(at)
    expect(app.top().querySelector('.bar__circle')!.getAttribute('src')).toBe(globalData.imgUrl + 'yuan1.png')
    await tapLine(1)
    expect(app.top().querySelector('.bar__circle')!.getAttribute('src')).toBe(globalData.imgUrl + 'yuan0.png')
  })

  test('a tap on the picture or the text opens the goods item instead of selecting', async () => {
    app = await mountApp(CART)
    await tap(lines()[1].querySelector('.item__name'))
    await onTop('pages/good/good')
    expect(getCurrentPages().at(-1)?.query).toEqual({ gid: '3' })
  })
})

describe('quantity', () => {
  test('plus sends cartAdd with the line’s goods and specification, then reloads with nothing selected', async () => {
    app = await mountApp(CART)
    // Two lines are selected first, so that an empty selection afterwards is an effect of the step
    // and not the starting state.
    await tapLine(1)
    await tapLine(2)
    await plus(0)
    // `number` is the step and not the new total: '1' is sent while the line goes from 2 to 3.
    expect(callsOf('Goods/cartAdd')).toEqual([
      expect.objectContaining({ goods_id: '1', number: '1', attr_ids: '101,111' }),
    ])
    expect(callsOf('Goods/cartLists')).toHaveLength(2)
    expect(numbers()).toEqual(['3', '1', '1'])
    expect(selectedMarks()).toEqual([false, false, false])
    expect(barText()).toContain('已选0件,合计:¥0.00')
  })

  test('minus sends cartReduce with the line’s cart_id', async () => {
    app = await mountApp(CART)
    await minus(0)
    // Minus names the line by its cart_id, where plus names goods and specification.
    expect(callsOf('Goods/cartReduce')).toEqual([expect.objectContaining({ cart_id: '1', number: '1' })])
    expect(numbers()).toEqual(['1', '1', '1'])
  })

  test('the line shows its moved number at once, even when the reload fails', async () => {
    app = await mountApp(CART)
    // Planted after the mount, so the first load succeeds and the fault meets the reload. The new
    // number can then only come from the page's own update.
    net.standIn.store.faults.set('Goods/cartLists', { kind: 'envelope', remaining: 1 })
    await plus(1)
    expect(numbers()).toEqual(['2', '2', '1'])
  })

  test('a refused step changes nothing and reloads nothing', async () => {
    app = await mountApp(CART)
    // Selected beforehand to show that a refused step keeps the selection, which an accepted step
    // would clear.
    await tapLine(0)
    net.standIn.store.faults.set('Goods/cartAdd', { kind: 'envelope', msg: '库存不足', remaining: 1 })
    await plus(0)
    expect(numbers()).toEqual(['2', '1', '1'])
    expect(selectedMarks()).toEqual([true, false, false])
    expect(callsOf('Goods/cartLists')).toHaveLength(1)
  })

  test.each([
    { name: 'minus on a line of 1', line: 1, step: minus, action: 'Goods/cartReduce' },
    { name: 'plus on a line at its stock', line: 3, step: plus, action: 'Goods/cartAdd' },
  ])('$name sends nothing', async ({ line, step, action }) => {
    // 女士针织开衫 燕麦色 L has 2 pieces in stock; the cart takes both.
    await addToCart(SEED_TOKENS.main, 5, 2, '501,513')
    app = await mountApp(CART)
    // Confirms that the added line stands at index 3 with its full stock; otherwise the absence of
    // calls would prove nothing.
    expect(numbers()[3]).toBe('2')
    await step(line)
    expect(callsOf(action)).toEqual([])
    expect(callsOf('Goods/cartLists')).toHaveLength(1)
  })
})

describe('fast taps on a stepper', () => {
  // 女士针织开衫 燕麦色 L has 2 pieces in stock; the new line holds 1.
  const LOW_STOCK_LINE = 3

  // Each row starts one step from its limit, 1 of 2 in stock for plus and 2 above the minimum of 1
  // for minus, so just one of the four clicks may count.
  test.each([
    { name: 'plus, one below the stock', button: 'plus' as const, before: '1', after: '2', action: 'Goods/cartAdd' },
    { name: 'minus, one above 1', button: 'minus' as const, before: '2', after: '1', action: 'Goods/cartReduce' },
  ])('$name: one call, and the line stops at the limit', async ({ button, before, after, action }) => {
    await addToCart(SEED_TOKENS.main, 5, Number(before), '501,513')
    app = await mountApp(CART)
    expect(numbers()[LOW_STOCK_LINE]).toBe(before)
    await tapFast(LOW_STOCK_LINE, button, 4)
    expect(callsOf(action)).toHaveLength(1)
    expect(numbers()[LOW_STOCK_LINE]).toBe(after)
    // at the limit now: more taps send nothing
    await tapFast(LOW_STOCK_LINE, button, 3)
    // Recorded calls add up over the test, so a total that is still 1 means the second burst sent
    // nothing.
    expect(callsOf(action)).toHaveLength(1)
    expect(numbers()[LOW_STOCK_LINE]).toBe(after)
    expect(app.toast()).toBe('')
  })

  test('a line takes its next step only once the last one is answered; other lines step meanwhile', async () => {
    // 快充数据线 黑色 1米 holds 2 of a larger stock
    app = await mountApp(CART)
    lines()[0].querySelector<HTMLElement>('.numbox__plus')!.click()
    lines()[0].querySelector<HTMLElement>('.numbox__plus')!.click()
    lines()[1].querySelector<HTMLElement>('.numbox__plus')!.click()
    await app.settle()
    expect(callsOf('Goods/cartAdd').map((fields) => fields.goods_id)).toEqual(['1', '3'])
    expect(numbers()).toEqual(['3', '2', '1'])
    await plus(0)
    expect(callsOf('Goods/cartAdd')).toHaveLength(3)
    expect(numbers()).toEqual(['4', '2', '1'])
  })
})

describe('delete mode', () => {
  test('"管理" swaps steppers for delete pictures; a delete sends the cart_id and reloads', async () => {
    app = await mountApp(CART)
    const manage = () => app!.top().querySelector('.cart__manage')!
    await tap('.cart__manage')
    expect(manage().textContent?.trim()).toBe('退出管理')
    expect(app.top().querySelectorAll('.numbox')).toHaveLength(0)
    await tap(lines()[1].querySelector('.item__delete'))
    // The line at index 1 has cart_id 2, so the id is sent and not the index.
    expect(callsOf('Goods/cartDelete').map((fields) => fields.cart_ids)).toEqual(['2'])
    expect(lines().map((el) => el.querySelector('.item__name')?.textContent)).toEqual([
      '快充数据线 Type-C',
      '女士针织开衫',
    ])
    // The delete tap must not also count as a tap on the line, which would open the goods page.
    expect(app.route()).toBe('pages/good/cart')
    await tap('.cart__manage')
    expect(manage().textContent?.trim()).toBe('管理')
    expect(app.top().querySelectorAll('.numbox')).toHaveLength(2)
  })

  test('deleting the last line leaves the empty state', async () => {
    signInAs(net, 'plain')
    // This user's cart starts empty, so the one line added here is also the last.
    await addToCart(SEED_TOKENS.plain, 2, 1, '')
    app = await mountApp(CART)
    await tap('.cart__manage')
    await tap(lines()[0].querySelector('.item__delete'))
    expect(app.top().querySelector('.van-empty')).not.toBeNull()
    expect(app.top().querySelector('.bar')).toBeNull()
  })

  test('selection and settling keep working in delete mode', async () => {
    app = await mountApp(CART)
    await tap('.cart__manage')
    await tapLine(2)
    expect(selectedMarks()).toEqual([false, false, true])
    // Settling needs a selected line, so reaching the order page also proves that a selection made
    // in this mode counts.
    await tap('.bar__settle')
    await onTop('pages/good/createOrder')
  })
})

describe('settling', () => {
  test('with nothing selected only shows "请选择结算商品"', async () => {
    app = await mountApp(CART)
    await tap('.bar__settle')
    expect(app.toast()).toBe('请选择结算商品')
    expect(app.route()).toBe('pages/good/cart')
    // The slot must stay empty, since the order confirmation takes its goods from it.
    expect(globalData.goodsBuy).toBeNull()
  })

  test('leaves the selected lines with their cart_ids in goodsBuy and opens the order confirmation on top', async () => {
    app = await mountApp(CART)
    // Tapped in the order 2, 0, while the expected list runs 0, 2: the slot follows the cart's
    // order, not the order of selection.
    await tapLine(2)
    await tapLine(0)
    // The confirmation takes goodsBuy on its load, so read the slot as the tap leaves it.
    app.top().querySelector<HTMLElement>('.bar__settle')!.click()
    expect(globalData.goodsBuy).toEqual([
      { goods_id: 1, attr_ids: '101,111', number: 2, cart_id: 1 },
      { goods_id: 5, attr_ids: '501,512', number: 1, cart_id: 3 },
    ])
    await onTop('pages/good/createOrder')
    expect(routes()).toEqual(['pages/good/cart', 'pages/good/createOrder'])
  })
})

// With 3 pages below, the cart is the fourth and the goods page goes on top as the fifth. With 4
// below, the cart is already the fifth, so the goods page takes its place and the stack stays at
// five.
describe('opening a goods item from a deep stack', () => {
  test.each([
    {
      below: 3,
      stack: ['pages/good/comment', 'pages/good/comment', 'pages/good/comment', 'pages/good/cart', 'pages/good/good'],
    },
    {
      below: 4,
      stack: [
        'pages/good/comment',
        'pages/good/comment',
        'pages/good/comment',
        'pages/good/comment',
        'pages/good/good',
      ],
    },
  ])('with $below pages below the cart', async ({ below, stack }) => {
    // each page a goods item of its own: the stack ignores a second push of the same address at once
    app = await mountApp('/pages/good/comment?gid=1')
    // Starts at 1 because the mount already placed the first page; with `below` at 3 the loop
    // opens gid 2 and 3.
    for (let i = 1; i < below; i++) await app.open(`/pages/good/comment?gid=${i + 1}`)
    await app.open(CART)
    await tap(lines()[0].querySelector('.item__pic'))
    await onTop('pages/good/good')
    expect(routes()).toEqual(stack)
    await navigateBack(1)
    await app.settle()
    // The entry before the last is the cart in the first row. In the second it is a comment page,
    // because the cart was replaced and going back cannot reach it.
    expect(app.route()).toBe(stack.at(-2))
  })
})
