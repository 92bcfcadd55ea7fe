/*
 * Walks through the life of a group chat in one long test: picking friends, creating the group,
 * renaming it, setting a notice, finding it in the group list and leaving it. Each stage builds on
 * the group and the page stack left by the one before, so the steps cannot be reordered. Recorders
 * started at the beginning gather the create, modify and list calls for comparison with the
 * screen. Two shorter tests open a page directly to check a large group's member grid and the
 * empty list.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { createUsers, MAIN_USER_ID, PLAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import { currentRoute, picturesSettled, recordFields, useSessions } from './harness'

const sessions = useSessions()

const signedIn = { token: SEED_TOKENS.main, users: createUsers().users.get(MAIN_USER_ID) }
/**
 * Pages below the top one stay in the document, marked `aria-hidden`; leaving them out ties a
 * locator to the page in front.
 */
const onTop = (route: string) => `.page-host[data-route="${route}"]:not([aria-hidden="true"])`
const MESSAGES = onTop('pages/live/new')
const PICKER = onTop('packageNew/new/chatAdd')
const ROOM = onTop('packageNew/new/newList')
const INFO = onTop('packageNew/new/newGroup')
const GROUPS = onTop('packageNew/new/groupList')

const shots = process.env.TAVREL_SHOTS_DIR

/**
 * Returns at once when no directory is set, so a normal run gets none of these waits.
 */
async function shoot(page: Page, name: string, scope: string): Promise<void> {
  if (!shots) return
  await picturesSettled(page.locator(scope))
  // popups fade in: the picture is taken once they stand still
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  await page.screenshot({ path: `${shots}/${name}.png` })
}

const routeOf = (page: Page) => currentRoute(page).then((route) => route.split('?')[0])

describe('group chats', () => {
  test('start a group of three from the picker, rename it, set its notice and leave it', async () => {
    const session = await sessions.open({ route: '/pages/live/new', storage: signedIn })
    const { page } = session
    const created = recordFields(page, 'Chat/create')
    const modified = recordFields(page, 'Chat/modifyInfo')
    // Collects over the whole test; the part that belongs to leaving is cut out near the end.
    const groupLists = recordFields(page, 'ChatFriend/lists')

    // the picker, from the message page's add menu
    await page.locator(MESSAGES).locator('.msg-head__add').click()
    await page.locator(MESSAGES).getByText('发起群聊').click()
    await expect.poll(() => routeOf(page)).toBe('/packageNew/new/chatAdd')
    const picker = page.locator(PICKER)
    const friends = picker.locator('[data-test="friend"]')
    await expect.poll(() => friends.count()).toBe(13)
    await shoot(page, 'group-picker', PICKER)
    // A name has to match exactly one row, since clicking a locator that finds several throws.
    for (const name of ['沈知意', '晚晴', '顾北辰']) await friends.filter({ hasText: name }).click()
    await expect.poll(() => picker.locator('.chat-add__picked-head').count()).toBe(3)
    await shoot(page, 'group-picker-picked', PICKER)
    await picker.getByRole('button', { name: '完成' }).click()

    // the new group's room, on top of the picker
    await expect.poll(() => routeOf(page)).toBe('/packageNew/new/newList')
    // The picked ids travel as one comma-separated string. The group list below asks for the same
    // `chat_type`, 2.
    expect(created).toEqual([expect.objectContaining({ to_user_id: '60001,60002,60003', chat_type: '2' })])
    // The new room's id is read from the address and later ties both modify calls to this group.
    const roomId = new URLSearchParams((await currentRoute(page)).split('?')[1]).get('room_id')
    expect(roomId).toMatch(/^\d+$/)

    // the group information page
    await page.locator(ROOM).locator('.chat-room__more').click()
    await expect.poll(() => routeOf(page)).toBe('/packageNew/new/newGroup')
    const info = page.locator(INFO)
    // The three picked friends and the user who created the group make four.
    await expect.poll(() => info.locator('[data-test="member"]').count()).toBe(4)
    expect(await info.locator('[data-test="more"]').count()).toBe(0)
    await shoot(page, 'group-info', INFO)

    await info.locator('[data-test="name-line"]').click()
    await info.locator('[data-test="name-text"]').fill('周五羽毛球')
    await shoot(page, 'group-info-name-popup', INFO)
    await info.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => info.locator('[data-test="name-line"] .group-info__value').textContent()).toBe('周五羽毛球')
    // The popup must be gone before the next line is clicked, because it could still lie over it.
    await expect.poll(() => info.locator('[data-test="popup"]').isVisible()).toBe(false)

    await info.locator('[data-test="notice-line"]').click()
    await info.locator('[data-test="notice-text"]').fill('每周五晚七点，体育馆二楼')
    await info.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => modified.length).toBe(2)
    // Saving sends the name and the notice together: the second call repeats the new name beside
    // the new notice, so editing one does not lose the other.
    expect(modified).toEqual([
      expect.objectContaining({ room_id: roomId, name: '周五羽毛球', notice: '' }),
      expect.objectContaining({ room_id: roomId, name: '周五羽毛球', notice: '每周五晚七点，体育馆二楼' }),
    ])
    await expect.poll(() => info.locator('[data-test="popup"]').isVisible()).toBe(false)

    // back in the room the bar shows the new name; then back to the message page
    await info.locator('.page-host__back').click()
    await expect.poll(() => routeOf(page)).toBe('/packageNew/new/newList')
    await expect.poll(() => page.locator(ROOM).locator('.nav-bar__title').textContent()).toBe('周五羽毛球')
    await page.locator(ROOM).locator('[data-test="back"]').click()
    // The room was opened above the picker without replacing it, so the way back passes through
    // the picker.
    await expect.poll(() => routeOf(page)).toBe('/packageNew/new/chatAdd')
    await page.locator(PICKER).locator('.page-host__back').click()
    await expect.poll(() => routeOf(page)).toBe('/pages/live/new')

    // the group list, from the friends tab's line "群聊"
    await page.locator(MESSAGES).locator('[data-tab="1"]').click()
    await page.locator(MESSAGES).locator('[data-line="groups"]').click()
    await expect.poll(() => routeOf(page)).toBe('/packageNew/new/groupList')
    // Evaluated anew at each use, so the same locator also counts the reloaded list after leaving.
    const groups = page.locator(GROUPS).locator('[data-test="group"]')
    // The new group comes on top of three existing ones and is listed first; after leaving, three
    // remain.
    await expect.poll(() => groups.count()).toBe(4)
    expect(await groups.first().locator('.group-list__name').textContent()).toBe('周五羽毛球')
    await shoot(page, 'group-list', GROUPS)

    // leave from the group's information page: back past the room to a reloaded group list
    await groups.filter({ hasText: '周五羽毛球' }).click()
    await expect.poll(() => routeOf(page)).toBe('/packageNew/new/newList')
    await page.locator(ROOM).locator('.chat-room__more').click()
    await expect.poll(() => routeOf(page)).toBe('/packageNew/new/newGroup')
    // Marks how many list calls were made so far. The slice after leaving must then hold a single
    // call for page 1, which shows that the list was reloaded once and from its start.
    const listsBefore = groupLists.length
    await page.locator(INFO).locator('[data-test="leave"]').click()
    const dialog = page.locator('.app-modal')
    await expect.poll(() => dialog.locator('.app-modal__title').textContent()).toBe('确认退出吗?')
    await shoot(page, 'group-info-leave', INFO)
    await dialog.locator('.app-modal__confirm').click()
    await expect.poll(() => routeOf(page)).toBe('/packageNew/new/groupList')
    await expect.poll(() => groups.count()).toBe(3)
    expect(await groups.filter({ hasText: '周五羽毛球' }).count()).toBe(0)
    expect(groupLists.slice(listsBefore)).toEqual([expect.objectContaining({ chat_type: '2', page: '1' })])
    expect(session.errors).toEqual([])
  })

  test('a group of 20 shows 19 members, the add tile and "查看更多群成员"', async () => {
    const { page } = await sessions.open({ route: '/packageNew/new/newGroup?room_id=7', storage: signedIn })
    const info = page.locator(INFO)
    // 19 members and the add tile fill 20 places, so the twentieth member is left to the line for
    // more. The group of four above has no such line.
    await expect.poll(() => info.locator('[data-test="member"]').count()).toBe(19)
    expect(await info.locator('[data-test="add"]').count()).toBe(1)
    expect(await info.locator('[data-test="more"]').textContent()).toContain('查看更多群成员')
    await shoot(page, 'group-info-20', INFO)
  })

  test('a user without groups sees the empty state in the group list', async () => {
    const plain = { token: SEED_TOKENS.plain, users: createUsers().users.get(PLAIN_USER_ID) }
    const { page } = await sessions.open({ route: '/packageNew/new/groupList', storage: plain })
    // The empty state is awaited first, because a count of zero groups would also hold before the
    // list has been answered.
    await expect.poll(() => page.locator(GROUPS).locator('.van-empty').count()).toBe(1)
    expect(await page.locator(GROUPS).locator('[data-test="group"]').count()).toBe(0)
    await shoot(page, 'group-list-empty', GROUPS)
  })
})
