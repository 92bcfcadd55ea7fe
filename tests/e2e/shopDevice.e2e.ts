/*
 * Walks a shop owner through setting the give-away ratio, binding a collection device and saving
 * its payment code, with and without album permission. Screen state, recorded requests, the
 * server's shop record and the log of platform calls are checked against each other. The first
 * test is one continuous flow: the device part follows the ratio part in the same session, and the
 * permission is withdrawn only after a first successful save. The second group starts from a shop
 * that already has a ratio and a device, and covers a refused value and the iOS path.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { BAD_RATIO } from '../../server/actions/merchant'
import { createUsers, MERCHANT_USER_ID, NEW_MERCHANT_USER_ID, SEED_TOKENS } from '../../server/data/users'
import {
  callAction,
  currentRoute,
  picturesSettled,
  recordFields,
  standinCalls,
  steerStandin,
  toastsSeen,
  useSessions,
} from './harness'

const sessions = useSessions()

/**
 * These selectors match a host by route alone, whether it is on top or covered, so the tests check
 * the current route before acting on a page they have just opened.
 */
const SETTINGS = '.page-host[data-route="packageShop/set/set"]'
const RATIO = '.page-host[data-route="packageShop/set/let"]'
const DEVICE = '.page-host[data-route="packageShop/set/getPaySet"]'

const shots = process.env.TAVREL_SHOTS_DIR

async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` })
}

const users = createUsers().users
/**
 * The two accounts give different starting points: newOwner has neither a ratio nor a bound
 * device, while owner starts with ratio 10 and a device.
 */
const newOwner = { token: SEED_TOKENS.merchantNew, users: users.get(NEW_MERCHANT_USER_ID) }
const owner = { token: SEED_TOKENS.merchant, users: users.get(MERCHANT_USER_ID) }

/**
 * Reads the whole log each time, so the result grows during a session and holds earlier saves too.
 * The first argument carries the source and the result that the tests check.
 */
const albumSaves = async (page: Page) =>
  (await standinCalls(page)).filter((call) => call.service === 'saveImageToPhotosAlbum').map((call) => call.args[0])
const settingsOpened = async (page: Page) =>
  (await standinCalls(page)).filter((call) => call.service === 'openAppSettings').length

describe('the give-away ratio and the collection device of a new shop', () => {
  test('ratio set with a double tap, device bound, the code saved authorised and not', async () => {
    const { page, errors } = await sessions.open({ route: '/packageShop/set/set', storage: newOwner })
    const settings = page.locator(SETTINGS)
    // Without a ratio the text has a gap where the number would stand, which is how the test knows
    // that the shop starts unset.
    await expect.poll(() => settings.locator('[data-test="ratio"]').textContent()).toContain('当前为 %')

    // Ratio
    await settings.locator('[data-test="ratio"]').click()
    await expect.poll(() => currentRoute(page)).toBe('/packageShop/set/let')
    const ratio = page.locator(RATIO)
    const input = ratio.locator('input[name="give_ratio"]')
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    await expect.poll(() => ratio.getByRole('button', { name: '确认' }).isEnabled()).toBe(true)
    await shoot(page, 'ratio-empty')
    await input.fill('12')
    // Recording must start before the double tap. The list is later expected to hold a single
    // '12', so a second request from the second tap would fail the test.
    const saved = recordFields(page, 'shop.Shop/addModify')
    await ratio.getByRole('button', { name: '确认' }).dblclick()
    await expect.poll(() => currentRoute(page)).toBe('/packageShop/set/set')
    await expect.poll(() => toastsSeen(page)).toContain('设置成功')
    await expect.poll(() => settings.locator('[data-test="ratio"]').textContent()).toContain('当前为 12%')
    expect(saved.map((fields) => fields.give_ratio)).toEqual(['12'])
    // The shop's name and contact go along with the ratio, and the server record read next
    // confirms that the save left the contact in place.
    expect(saved[0]).toMatchObject({ name: '一杯咖啡', contact_name: '吴一杯' })
    const info = await callAction(SEED_TOKENS.merchantNew, 'shop.Shop/info')
    expect(info.data).toMatchObject({ give_ratio: '12', contact_name: '吴一杯' })

    // Device
    await settings.locator('[data-test="pay-set"]').click()
    await expect.poll(() => currentRoute(page)).toBe('/packageShop/set/getPaySet')
    const device = page.locator(DEVICE)
    const action = device.locator('[data-test="action"]')
    await expect.poll(() => action.isEnabled()).toBe(true)
    expect(await action.textContent()).toContain('生成收款码')
    await shoot(page, 'device-unbound')
    // The first tap is made with both fields empty and must end in the message asking for the
    // device number, before any binding.
    await action.click()
    await expect.poll(() => toastsSeen(page)).toContain('请输入设备编号ID')
    await device.locator('input[name="product_id"]').fill('PK3101')
    await device.locator('input[name="device_name"]').fill('TV20260311')
    await action.click()
    await expect.poll(() => toastsSeen(page)).toContain('绑定成功')
    await expect.poll(() => action.textContent()).toContain('保存图片，下载打印')
    // A boolean attribute reads as an empty string when present and as null when absent, so the
    // check is for null and not for a truthy value.
    expect(await device.locator('input[name="device_name"]').getAttribute('readonly')).not.toBeNull()
    expect(await device.locator('input[name="product_id"]').getAttribute('readonly')).not.toBeNull()
    const code = device.locator('[data-test="code"]')
    await expect.poll(() => code.count()).toBe(1)
    await picturesSettled(device)
    // An image that failed to load has a natural width of 0, so this tells a real picture from a
    // broken one. It comes after the pictures have settled, as a loading image may also report 0.
    expect(await code.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await shoot(page, 'device-bound')

    // Saving the code, authorised
    await action.click()
    await expect.poll(() => toastsSeen(page)).toContain('图片保存成功')
    expect(await albumSaves(page)).toEqual([
      expect.objectContaining({ source: expect.stringMatching(/\/img\/paycode-\d+\.png$/), result: 'saved' }),
    ])

    // and not authorised
    await steerStandin(page, { albumAuthorised: false })
    await action.click()
    const dialog = page.locator('.app-modal')
    await expect.poll(() => dialog.locator('.app-modal__content').textContent()).toBe('需要您授权保存相册')
    expect(await dialog.locator('.app-modal__title').textContent()).toBe('提示')
    expect(await dialog.locator('.app-modal__cancel').count()).toBe(0)
    await shoot(page, 'device-not-authorised')
    // Read while the dialog is still open: the settings must wait for the confirmation, which
    // takes the count from 0 to 1.
    expect(await settingsOpened(page)).toBe(0)
    await dialog.locator('.app-modal__confirm').click()
    await expect.poll(() => settingsOpened(page)).toBe(1)
    // The log keeps both attempts in order, so the refused save follows the earlier one instead of
    // replacing it.
    expect((await albumSaves(page)).map((save) => (save as { result: string }).result)).toEqual([
      'saved',
      'saveImageToPhotosAlbum:fail auth denied',
    ])
    expect(errors).toEqual([])
  })
})

describe('the seeded shop', () => {
  test('a ratio the stand-in refuses keeps the page with its message', async () => {
    const { page, errors } = await sessions.open({ route: '/packageShop/set/let', storage: owner })
    const ratio = page.locator(RATIO)
    const input = ratio.locator('input[name="give_ratio"]')
    // Waits for the stored ratio to arrive before typing, so that 120 replaces a loaded value and
    // not a field still being filled.
    await expect.poll(() => input.inputValue()).toBe('10')
    await input.fill('120')
    await ratio.getByRole('button', { name: '确认' }).click()
    // The expected message is the server's own constant, so the test follows a change of wording
    // and proves that the page shows the server's text.
    await expect.poll(() => toastsSeen(page)).toContain(BAD_RATIO)
    expect(await currentRoute(page)).toBe('/packageShop/set/let')
    expect(await input.inputValue()).toBe('120')
    // The refusal is checked on both sides: the field keeps the typed 120 for correction, while
    // the server still holds 10.
    const info = await callAction(SEED_TOKENS.merchant, 'shop.Shop/info')
    expect(info.data).toMatchObject({ give_ratio: '10' })
    expect(errors).toEqual([])
  })

  test('the bound device on iOS without the album: the modal leads to the settings', async () => {
    const { page, errors } = await sessions.open({
      route: '/packageShop/set/getPaySet',
      storage: owner,
      standin: { platform: 'ios', albumAuthorised: false },
    })
    const device = page.locator(DEVICE)
    const action = device.locator('[data-test="action"]')
    await expect.poll(() => action.textContent()).toContain('保存图片，下载打印')
    expect(await device.locator('input[name="device_name"]').inputValue()).toBe('TV20260301')
    await action.click()
    const dialog = page.locator('.app-modal')
    await expect.poll(() => dialog.locator('.app-modal__content').textContent()).toBe('需要您授权保存相册')
    await dialog.locator('.app-modal__confirm').click()
    await expect.poll(() => settingsOpened(page)).toBe(1)
    // Read after the settings were opened, when the refused attempt is over, so a wrong success
    // message would already have been recorded.
    expect(await toastsSeen(page)).not.toContain('图片保存成功')
    expect(errors).toEqual([])
  })
})
