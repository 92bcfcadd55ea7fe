/*
 * Drives the shipping-address list and its editor in a browser, signed in as the seeded main user.
 * One address lives through the whole test: it is added, renamed, made default and deleted, so
 * each stage needs the one before it to have succeeded. Polls wait for the app to catch up after
 * an action, and the plain assertions after them read a page that has settled.
 */
import { describe, expect, test } from 'vitest'
import { createUsers, MAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import { currentRoute, useSessions } from './harness'

const sessions = useSessions()

/**
 * Token and user record are stored under the keys the app reads them from, so the test passes no
 * sign-in screen.
 */
const signedIn = { token: SEED_TOKENS.main, users: createUsers().users.get(MAIN_USER_ID) }
const listPage = '.page-host[data-route="pages/user/myaddress"]'
const editorPage = '.page-host[data-route="pages/user/add-address"]'

describe('shipping addresses', () => {
  test('add through the region picker, edit, make default and delete, each visible in the list', async () => {
    const session = await sessions.open({ route: '/pages/user/myaddress', storage: signedIn })
    const { page } = session
    const list = page.locator(listPage)
    const rows = list.locator('[data-test="address"]')
    await expect.poll(() => rows.count()).toBe(3)

    // Add
    await list.getByText('添加收货地址').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/user/add-address')
    const editor = page.locator(editorPage)
    await expect.poll(() => editor.locator('.page-host__title').textContent()).toBe('添加收货地址')
    await editor.locator('input[name="name"]').fill('陈小北')
    await editor.locator('input[name="phone"]').fill('13912345678')
    await editor.locator('textarea[name="address"]').fill('天童南路588号')
    await editor.getByText('所在地区').click()
    const picker = editor.locator('.calvoro-address')
    // The picker opens with a region already chosen, so all three columns have to be changed. They
    // go from province down to county, because 宁波市 belongs to 浙江省 and 鄞州区 to 宁波市.
    await expect.poll(() => picker.textContent()).toContain('广东省/广州市/越秀区')
    await picker.locator('[data-column="province"]').getByText('浙江省', { exact: true }).click()
    await picker.locator('[data-column="city"]').getByText('宁波市', { exact: true }).click()
    await picker.locator('[data-column="county"]').getByText('鄞州区', { exact: true }).click()
    // Choosing the county closes the picker; no confirm button is pressed.
    await expect.poll(() => picker.count()).toBe(0)
    expect(await editor.locator('[data-test="region"]').textContent()).toContain('浙江省 宁波市 鄞州区')
    await editor.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => page.locator('.app-toast').last().textContent()).toContain('保存成功')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('/pages/user/myaddress')
    await expect.poll(() => rows.count()).toBe(4)
    // This locator is evaluated anew at each use, so it stops matching once the name becomes 陈北北;
    // later steps find the row by the new name.
    const added = rows.filter({ hasText: '陈小北' })
    expect(await added.locator('.address-row__where').textContent()).toBe('浙江省 宁波市 鄞州区 天童南路588号')

    // Edit
    await added.locator('[data-test="edit"]').click()
    await expect.poll(() => editor.locator('.page-host__title').textContent()).toBe('修改地址')
    expect(await editor.locator('input[name="name"]').inputValue()).toBe('陈小北')
    await editor.locator('input[name="name"]').fill('陈北北')
    await editor.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('/pages/user/myaddress')
    await expect.poll(() => rows.filter({ hasText: '陈北北' }).count()).toBe(1)
    // Still 4 rows: an edit saved as a second address would give 5.
    expect(await rows.count()).toBe(4)
    expect(await rows.filter({ hasText: '陈小北' }).count()).toBe(0)

    // Make default
    await list.getByRole('button', { name: '管理' }).click()
    await rows.filter({ hasText: '陈北北' }).locator('[data-test="set-default"]').click()
    await expect.poll(() => page.locator('.app-toast').last().textContent()).toContain('设置成功')
    // The new default moves to the top, and the delete step relies on that when it takes the first
    // row.
    await expect.poll(() => rows.first().locator('.address-row__name').textContent()).toBe('陈北北')
    expect(await rows.first().locator('.address-row__badge').textContent()).toBe('默认')
    expect(await list.locator('.address-row__badge').count()).toBe(1)

    // Delete
    await rows.first().locator('[data-test="delete"]').click()
    const dialog = page.locator('.app-modal')
    await expect.poll(() => dialog.locator('.app-modal__title').textContent()).toBe('确认删除该地址吗？')
    await dialog.locator('.app-modal__confirm').click()
    await expect.poll(() => rows.count()).toBe(3)
    expect(await rows.filter({ hasText: '陈北北' }).count()).toBe(0)
    expect(session.errors).toEqual([])
  })
})
