/*
 * Drives the partner centre in a browser for two users: one who becomes a partner by paying for a
 * package, and one seeded with an area already. The first test is a single long path in which each
 * step needs the state left by the step before: the payment leads to the centre, the centre opens
 * the area picker, and a tap on a county binds it. The outcome is then checked on the page, in the
 * browser's storage and by a direct call to the server, while the recorded calls show what the
 * page sent and in which order.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { createUsers, MAIN_USER_ID, PARTNER_USER_ID, SEED_TOKENS } from '../../server/data/users'
import { callAction, currentRoute, nextFrames, recordAsked, useSessions } from './harness'

const sessions = useSessions()

const signedIn = { token: SEED_TOKENS.main, users: createUsers().users.get(MAIN_USER_ID) }
const onTop = (route: string) => `.page-host[data-route="${route}"]:not([aria-hidden="true"])`
const CONFIRMATION = onTop('pages/good/createOrder')
const CENTRE = onTop('packageUser/partner/partner')

const shots = process.env.TAVREL_SHOTS_DIR

async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` })
}

describe('the partner centre', () => {
  test('the cloud-speaker package ends in the partner centre, where the located area is bound once', async () => {
    const { page } = await sessions.open({ route: '/pages/good/good?gid=yunlaba', storage: signedIn })
    const asked = recordAsked(page)
    await page.locator(onTop('pages/good/good')).locator('.action-bar__package').click()
    await page.locator(CONFIRMATION).locator('.pay-ways__row', { hasText: '支付宝支付' }).click()
    await page.locator(CONFIRMATION).locator('.bottom-bar__submit').click()
    await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('/packageUser/partner/partner')

    // a new partner without an area: located, and the picker opens by itself on the located county
    const centre = page.locator(CENTRE)
    const picker = centre.locator('.calvoro-address')
    await picker.waitFor()
    await expect
      .poll(() => picker.locator('.calvoro-address__item--on').allTextContents())
      .toEqual(['广东省', '广州市', '越秀区'])
    expect(await picker.locator('.calvoro-address__title').textContent()).toBe('请选择所属区域')
    expect((await picker.locator('.calvoro-address__located').textContent())?.trim()).toBe('广东省/广州市/越秀区')
    await expect.poll(() => centre.locator('[data-test="badge"]').textContent()).toBe('0')
    await page.waitForFunction(() => document.getAnimations().length === 0)
    await shoot(page, 'partner-centre-picker')

    // Emptied in place because the recorder keeps pushing into this same array; from here on it
    // holds just the calls that follow the tap on the county.
    asked.length = 0
    await picker.locator('[data-column="county"] button', { hasText: '天河区' }).click()
    await expect.poll(() => centre.locator('[data-test="area-title"]').textContent()).toBe('广东省 广州市 天河区')
    // Not polled: the new area title above is the sign that both calls have gone out. The exact
    // array also fixes their order and fails on a second bind.
    expect(asked.map((call) => call.action).filter((action) => action !== 'Common/areaLists')).toEqual([
      'partner.Partner/bindArea',
      'User/info',
    ])
    // Form fields travel as text, so the id is '440106' here but the number 440106 in the stored
    // user and in the server's answer.
    expect(asked.find((call) => call.action === 'partner.Partner/bindArea')?.fields.area_id).toBe('440106')
    await expect.poll(() => centre.locator('.calvoro-address').count()).toBe(0)
    // A missing entry is parsed as 'null', so the next check fails on a null value and not on a
    // parse error.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tavrel:users') ?? 'null'))
    expect(stored).toMatchObject({ role: 'partner', role_area_id: 440106 })
    const fresh = await callAction(SEED_TOKENS.main, 'User/info')
    expect(fresh.data).toMatchObject({ role: 'partner', role_area_id: 440106, role_area_title: '广东省 广州市 天河区' })

    // bound for good: the area line opens nothing any more
    // a user taps it all the same (the line says it is inactive, which the browser driver would respect)
    await centre.locator('[data-test="area"]').click({ force: true })
    // A count read straight after the tap could be 0 merely because nothing had been drawn yet.
    await nextFrames(page)
    expect(await centre.locator('.calvoro-address').count()).toBe(0)
    await shoot(page, 'partner-centre-bound')

    // The match must be exact: the tile '邀请商家申请' contains the same words and would match as well.
    await centre.locator('.partner__label').getByText('商家申请', { exact: true }).click()
    await expect.poll(() => currentRoute(page)).toBe('/packageUser/partner/putin')
  })

  test('a partner with an area sees every tile and is not located', async () => {
    const partner = createUsers().users.get(PARTNER_USER_ID)
    const { page } = await sessions.open({
      route: '/packageUser/partner/partner',
      storage: { token: SEED_TOKENS.partner, users: partner },
    })
    const centre = page.locator(CENTRE)
    await expect
      .poll(() => centre.locator('.partner__label').allTextContents())
      .toEqual([
        '战略地图',
        '我的店铺',
        '我的用户',
        '服务中心',
        '今日收入',
        '商家申请',
        '云喇叭管理',
        '合伙人协议',
        '邀请商家申请',
        '自己店铺入驻',
      ])
    expect(await centre.locator('[data-test="area-title"]').textContent()).toBe('广东省 广州市 天河区')
    // The picker would open only after the page had its data, so its absence counts once the
    // network is quiet.
    await page.waitForLoadState('networkidle')
    expect(await centre.locator('.calvoro-address').count()).toBe(0)
    await shoot(page, 'partner-centre')
    expect(sessions.current.errors).toEqual([])
  })
})
