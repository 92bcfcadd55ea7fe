import type { Locator, Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { createUsers, PARTNER_USER_ID, SEED_TOKENS } from '../../server/data/users'
import { callAction, currentRoute, recordFields, toastsSeen, useSessions } from './harness'

const sessions = useSessions()

const HALL = '.page-host[data-route="packageUser/partner/putin"]'
const STOCK = '.page-host[data-route="packageUser/partner/horn"]'
const ADDRESSES = '.page-host[data-route="pages/user/myaddress"]'

/**
 * Put into storage before the app starts, so it opens signed in. The direct calls use the same
 * token, so the page and the test look at one account.
 */
const partner = { token: SEED_TOKENS.partner, users: createUsers().users.get(PARTNER_USER_ID) }

const shots = process.env.TAVREL_SHOTS_DIR

async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` })
}

interface Shown {
  shop_id: number | string
  name: string
}

/** The names of a tab's applications as the stand-in holds them, every page. */
async function onStandin(applyType: 1 | 2): Promise<string[]> {
  const names: string[] = []
  for (let page = 1; ; page++) {
    const answer = await callAction(SEED_TOKENS.partner, 'partner.Shop/listsApply', {
      apply_type: String(applyType),
      page: String(page),
    })
    const { list } = answer.data as { list: Shown[] }
    names.push(...list.map((entry) => entry.name))
    // Ten entries make a full page, so the first shorter one ends the loop: 23 entries take three
    // requests (10, 10, 3), and 20 also take three, the last one empty.
    if (list.length < 10) return names
  }
}

async function stockOnStandin(): Promise<number> {
  const answer = await callAction(SEED_TOKENS.partner, 'UserMoney/deviceLists', { page: '1' })
  return Number((answer.data as { data: { user_money: { device: number } } }).data.user_money.device)
}

/** The entry of the shop named exactly so ("好味道小吃", not "好味道小吃二店"). */
const entryOf = (hall: Locator, name: string) =>
  hall
    .locator('[data-test="apply"]')
    .filter({ has: hall.page().locator('.apply__lines p', { hasText: new RegExp(`^店铺：${name}$`) }) })

describe('the application hall', () => {
  test('an application taken, given back, taken again and finished', async () => {
    const { page, errors } = await sessions.open({ route: '/packageUser/partner/putin', storage: partner })
    const hall = page.locator(HALL)
    const entries = hall.locator('[data-test="apply"]')
    await expect.poll(() => entries.count()).toBe(10)
    expect(await hall.locator('.page-host__title').textContent()).toBe('商家申请')
    await expect.poll(() => hall.locator('[data-test="notice"]').count()).toBe(1)
    await shoot(page, 'hall-open')

    // The entry's second line is the label "店铺：" followed by the name. entryOf puts the label back
    // itself, so it needs the bare name.
    const name = (await entries.first().locator('.apply__lines p').nth(1).textContent())!.replace('店铺：', '')
    expect(await onStandin(2)).not.toContain(name)

    // Take it
    await entryOf(hall, name).getByRole('button', { name: '我去负责' }).click()
    await expect.poll(() => toastsSeen(page)).toContain('接单成功，请尽快联系商家')
    await expect.poll(() => entryOf(hall, name).count()).toBe(0)
    expect(await onStandin(2)).toContain(name)
    await hall.getByRole('tab', { name: '我去负责' }).click()
    await expect.poll(() => entryOf(hall, name).count()).toBe(1)
    await shoot(page, 'hall-taken')

    // Give it back
    await entryOf(hall, name).getByRole('button', { name: '取消·放回大厅' }).click()
    await expect.poll(() => toastsSeen(page)).toContain('已放回大厅')
    await expect.poll(() => entryOf(hall, name).count()).toBe(0)
    expect(await onStandin(1)).toContain(name)

    // Take it again and report the installation done
    await hall.getByRole('tab', { name: '申请大厅' }).click()
    await expect.poll(() => entryOf(hall, name).count()).toBe(1)
    await entryOf(hall, name).getByRole('button', { name: '我去负责' }).click()
    // The entry leaving is awaited here, not the toast: toastsSeen keeps the text of the first
    // take, so a check for it would pass at once.
    await expect.poll(() => entryOf(hall, name).count()).toBe(0)
    await hall.getByRole('tab', { name: '我去负责' }).click()
    await expect.poll(() => entryOf(hall, name).count()).toBe(1)
    // Recording covers only calls made after this line, so it has to start before the click. The
    // double click below must still send a single request.
    const installs = recordFields(page, 'partner.Shop/installComplete')
    await entryOf(hall, name).getByRole('button', { name: '已对接完' }).dblclick()
    await expect.poll(() => toastsSeen(page)).toContain('对接完成，店铺已开通')
    await expect.poll(() => entryOf(hall, name).count()).toBe(0)
    expect(installs).toHaveLength(1)
    expect(await onStandin(1)).not.toContain(name)
    expect(await onStandin(2)).not.toContain(name)
    await shoot(page, 'hall-finished')
    expect(errors).toEqual([])
  })
})

describe('the cloud-speaker stock', () => {
  test('a take-out by shipping to an address picked on the address list', async () => {
    // The address goes straight to the back-end before the app opens, so the address list already
    // has it when the page asks.
    const added = await callAction(SEED_TOKENS.partner, 'UserAddress/addModify', {
      name: '陈合伙',
      phone: '13912340003',
      province_id: '330000',
      city_id: '330100',
      county_id: '330106',
      address: '文三路90号',
    })
    expect(added.code).toBe(1)
    const held = await stockOnStandin()
    // The test takes two out, so more than two must be held for some stock to remain.
    expect(held).toBeGreaterThan(2)

    const { page, errors } = await sessions.open({ route: '/packageUser/partner/horn', storage: partner })
    const stock = page.locator(STOCK)
    await expect.poll(() => stock.locator('[data-test="stock"]').textContent()).toBe(String(held))
    expect(await stock.locator('.page-host__title').textContent()).toBe('我的收款云喇叭')
    await expect.poll(() => stock.locator('[data-test="record"]').count()).toBeGreaterThan(0)
    await shoot(page, 'horn-open')

    await stock.getByRole('button', { name: '我要提取' }).click()
    const popup = stock.locator('[data-test="take-out"]')
    await expect.poll(() => popup.isVisible()).toBe(true)
    await popup.getByRole('radio', { name: '物流发货' }).click()
    await expect.poll(() => popup.locator('[data-test="address"]').textContent()).toContain('请先添加地址')
    // The number starts at 1, so one press on plus makes it 2, the amount expected in the request,
    // the stock and the record below.
    await popup.locator('.numbox__plus').click()
    // the popup fades in
    await expect.poll(() => popup.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    await shoot(page, 'horn-take-out')

    await popup.locator('[data-test="address"]').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/user/myaddress?from=sed')
    const list = page.locator(ADDRESSES)
    await list.locator('[data-test="address"]').filter({ hasText: '陈合伙' }).locator('.address-row__main').click()
    // Picking an address leads back to the stock page with the popup still open, so the same
    // locator can read the chosen place and person.
    await expect.poll(() => currentRoute(page)).toBe('/packageUser/partner/horn')
    await expect.poll(() => popup.locator('.take-out__place').textContent()).toBe('浙江省 杭州市 西湖区文三路90号')
    expect(await popup.locator('.take-out__person').textContent()).toBe('陈合伙 13912340003')
    await shoot(page, 'horn-address')

    const takes = recordFields(page, 'UserDeviceStock/take')
    await popup.getByRole('button', { name: '确定' }).dblclick()
    await expect.poll(() => popup.isVisible()).toBe(false)
    await expect.poll(() => stock.locator('[data-test="stock"]').textContent()).toBe(String(held - 2))
    // Comparing the whole array also proves that the double click sent one request. The back-end
    // gives out the address id, so only its being a string is checked.
    expect(takes).toEqual([expect.objectContaining({ type: '1', number: '2', address_id: expect.any(String) })])
    expect(await stockOnStandin()).toBe(held - 2)
    const top = stock.locator('[data-test="record"]').first()
    expect(await top.locator('.record__label').textContent()).toBe('物流发货')
    expect((await top.locator('[data-test="amount"]').textContent())?.trim()).toBe('- 2')
    await shoot(page, 'horn-taken')
    expect(errors).toEqual([])
  })
})
