/*
 * Checks the page shown after a purchase: its contribution banner, the details handed over, and
 * the change of address on the placed order. The page takes its data from `globalData.successPay`
 * and the order id from the address, so `openSuccess` fills the slot before opening it. An address
 * comes back through a second slot, `globalData.selectAddress`, which the page empties whether or
 * not it uses what it finds. Tests that move an address place a real order first, so the result
 * can be read in the server's store as well as on the page.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { AddressRecord, NumText, UserRecord } from '@/api/records'
import { globalData, type ShownPreviewLine, type SuccessPay } from '@/globalData'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { askedFor, mountApp, tap as tapOn, usePageTests, type MountedApp } from '@/test/kit'
import { buyOrder } from '../../../../server/testSupport'
import { SEED_TOKENS } from '../../../../server/data/users'

const { net } = usePageTests('pages/good/paySuccess', 'pages/user/myaddress', 'packageUser/user/contribution')
let app: MountedApp

beforeEach(() => {
  setStorageSync('token', SEED_TOKENS.main)
})

const line = (energy: NumText): ShownPreviewLine => ({
  pic: '/img/g.png',
  name: '智能手环 运动版',
  attr_names: '',
  energy,
  price: '149',
  number: 1,
  p: '149',
  dian: '00',
})

/**
 * One goods line is built per entry in `energies`, while the sums in `info` stay fixed, so the
 * banner's figure can come from nothing but the lines.
 */
function handOver(energies: NumText[], orderNo = 'SN1'): SuccessPay {
  return {
    info: {
      type: 1,
      address: { id: 1, name: '林小满', phone: '13800000001', area: '广东省 广州市 天河区', address: '天河路208号' },
      goods: [],
      number_total: energies.length,
      money_total: '149.00',
      money_express: '0.00',
      money_energy: 0,
      pay_is_money: 1,
      pay_is_wechat: 1,
      pay_is_alipay: 1,
      user_money: { balance: '1000.00' },
      pt: '149',
      dian: '00',
    },
    goods: energies.map(line),
    order_no: orderNo,
    remark: '请放门口',
  }
}

/** Places a real order so the address change has one to move. */
async function placeOrder(): Promise<{ order_id: NumText; order_sn: string }> {
  const answer = await buyOrder(net.standIn, { address_id: 1 }, SEED_TOKENS.main)
  return answer.body.data
}

async function openSuccess(paid: SuccessPay, oid: NumText = 7): Promise<void> {
  // A first page is mounted before the slot is filled, and the request logs are emptied after it.
  // What a test then finds in `net.asked` belongs to the second page, opened with the `oid`.
  app = await mountApp('/pages/good/paySuccess')
  globalData.successPay = paid
  net.asked.length = 0
  net.sent.length = 0
  await app.open(`/pages/good/paySuccess?oid=${oid}`)
}

const top = () => app.top()
const tap = (selector: string) => tapOn(app, selector)

describe('the contribution banner', () => {
  // The second case mixes text, number and a negative: '2.5' gives 250 cents, 0.25 gives 25 and -1
  // is skipped, so 275 / 100 shows as 2.75.
  test.each([
    [[2, 3], '5.00'],
    [['2.5', 0.25, -1], '2.75'],
  ])('lines with energy %j show the banner with %s', async (energies, figure) => {
    await openSuccess(handOver(energies))
    expect(top().querySelector('.banner__figure b')?.textContent).toBe(figure)
    expect(top().querySelector('.plain-pic')).toBeNull()
  })

  test('lines without a positive energy show the plain picture and no banner', async () => {
    await openSuccess(handOver([0, -1]))
    expect(top().querySelector('.banner')).toBeNull()
    expect(top().querySelector<HTMLImageElement>('.plain-pic')?.getAttribute('src')).toBe(
      `${globalData.imgUrl}paySuccess.png`,
    )
  })

  test('a tap on the banner replaces the page by the contribution page', async () => {
    await openSuccess(handOver([2]))
    await tap('.banner')
    // The remaining success page is the one `openSuccess` mounted first. The page that was tapped
    // is gone from the stack, which is what tells a replacement from a push.
    expect(getCurrentPages().map((page) => page.route)).toEqual([
      'pages/good/paySuccess',
      'packageUser/user/contribution',
    ])
  })
})

describe('on load', () => {
  test('shows the hand-over and stores the fresh user record', async () => {
    // The outdated nickname makes the overwrite visible; with an empty store, a record left
    // untouched could not be told from a fresh one.
    setStorageSync('users', { id: 10001, nickname: 'stale' })
    await openSuccess(handOver([2], 'SN20261220'))
    const text = top().textContent ?? ''
    expect(text).toContain('SN20261220')
    expect(text).toContain('林小满，13800000001，广东省 广州市 天河区天河路208号')
    expect(text).toContain('快递 免邮')
    expect(text).toContain('请放门口')
    expect(net.asked).toEqual(['User/info'])
    expect(getStorageSync<UserRecord>('users')).toMatchObject({ id: 10001, nickname: '林小满' })
  })
})

describe('changing the address', () => {
  const otherAddress = () => net.standIn.store.addresses.list.find((a) => a.id === 3) as AddressRecord

  test('an address picked after "修改地址" moves the order once', async () => {
    const order = await placeOrder()
    await openSuccess({ ...handOver([2], order.order_sn) }, order.order_id)
    await tap('.actions__address')
    expect(app.route()).toBe('pages/user/myaddress')
    expect(getCurrentPages().at(-1)?.query).toEqual({ from: 'sed' })

    // Does what a pick in the address list would do: it fills the slot, and going back then lets
    // the success page find it.
    globalData.selectAddress = otherAddress()
    await navigateBack(1)
    await app.settle()
    // Matching against an array also checks its length, so a second request would fail here. The
    // ids arrive as text.
    expect(askedFor(net, 'GoodsOrder/modifyAddress')).toMatchObject([
      { order_id: String(order.order_id), address_id: '3' },
    ])
    expect(app.toast()).toBe('地址修改成功')
    expect(top().textContent).toContain('林大山，13900000011，')
    expect(net.standIn.store.orders.orders.find((o) => o.order_id === order.order_id)?.shipping.address_id).toBe(3)
    // The emptied slot is what keeps the next return from sending the same address again.
    expect(globalData.selectAddress).toBeNull()

    // back from the list without a pick: nothing more
    await tap('.actions__address')
    await navigateBack(1)
    await app.settle()
    expect(net.asked.filter((path) => path === 'GoodsOrder/modifyAddress')).toHaveLength(1)
  })

  test('an address another page left in the slot is cleared and changes nothing', async () => {
    // `openSuccess` is not used because the address has to be placed between the mount and the
    // opening; set earlier, it would meet the page mounted first.
    app = await mountApp('/pages/good/paySuccess')
    globalData.successPay = handOver([2])
    globalData.selectAddress = otherAddress()
    await app.open('/pages/good/paySuccess?oid=7')
    expect(globalData.selectAddress).toBeNull()
    expect(net.asked).not.toContain('GoodsOrder/modifyAddress')
  })
})
