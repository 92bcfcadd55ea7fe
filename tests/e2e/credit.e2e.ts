import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { createUsers, MAIN_USER_ID, PLAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import type { StandinSettings } from '../../src/platform/standin'
import {
  answerRead,
  callAction,
  nextFrames,
  recordFields,
  standinCalls,
  toastsSeen,
  useSessions,
  type AppSession,
} from './harness'

const sessions = useSessions()

/**
 * A page that is covered but still mounted has aria-hidden="true", so the exclusion keeps its
 * elements from matching.
 */
const onTop = (route: string) => `.page-host[data-route="${route}"]:not([aria-hidden="true"])`
const NSM = onTop('packageUser/user/nsm')
const JOIN = onTop('packageUser/user/joinShare')

const shots = process.env.TAVREL_SHOTS_DIR
async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return
  await nextFrames(page)
  await page.screenshot({ path: `${shots}/${name}.png` })
}

/**
 * The nsmLayer call must answer code 1 before the session opens, and the stored user carries
 * is_nsm_layer: 1 to agree with it. The user is copied from a fresh createUsers() on each call, so
 * no test sees another's changes to it.
 */
async function openAs(who: 'main' | 'plain', route: string, standin: StandinSettings = {}): Promise<AppSession> {
  const token = SEED_TOKENS[who]
  expect((await callAction(token, 'User/nsmLayer')).code).toBe(1)
  const id = who === 'main' ? MAIN_USER_ID : PLAIN_USER_ID
  return sessions.open({
    route,
    standin,
    storage: { token, users: { ...createUsers().users.get(id), is_nsm_layer: 1 } },
  })
}

/**
 * One entry per save attempt, in call order and with refusals included, so comparing the whole
 * array checks both the outcomes and the number of attempts.
 */
const saves = async (page: Page) =>
  (await standinCalls(page))
    .filter((call) => call.service === 'saveImageToPhotosAlbum')
    .map((call) => (call.args[0] as { result: string }).result)

/**
 * The text filter tells apart modals that follow one another: the wait ends only when the one with
 * this content is showing, not on the modal just confirmed.
 */
async function answerModal(page: Page, content: string): Promise<void> {
  const modal = page.locator('.app-modal', { hasText: content })
  await modal.waitFor({ state: 'visible' })
  await modal.locator('.app-modal__confirm').click()
}

describe('the shopping-credit page', () => {
  test('an inviter bound by code opens the invitation page and says so', async () => {
    const { page } = await openAs('plain', '/packageUser/user/nsm')
    // Recording starts before the code is confirmed, so the bind request cannot be missed.
    const binds = recordFields(page, 'User/bindPid')
    await page.locator(`${NSM} [data-test="open-code"]`).click()
    await page.locator('[data-test="code-input"]').fill('TV10001')
    await shoot(page, 'nsm-code-popup')
    await page.locator('[data-test="confirm-code"]').click()
    await page.locator(JOIN).waitFor({ state: 'visible' })
    expect(binds).toEqual([expect.objectContaining({ invite_code: 'TV10001' })])
    await expect.poll(() => toastsSeen(page)).toContain('绑定成功')
    // the inviter's list now starts with the new invitation
    const { data } = await callAction(SEED_TOKENS.main, 'UserMoney/nsmLists', { trade_type: 'invite', page: '1' })
    expect((data as { list: Array<{ user: { nickname: string } }> }).list[0].user.nickname).toBe('周一禾')
  })

  test('the invitation records page by bottom reach until a short page', async () => {
    const { page } = await openAs('main', '/packageUser/user/nsm')
    const lists = recordFields(page, 'UserMoney/nsmLists')
    await page.locator(`${NSM} [data-test="record"]`).first().waitFor()
    expect(await page.locator(`${NSM} [data-test="nsm"]`).textContent()).toBe('20.00')
    await shoot(page, 'nsm')
    // Wheel events go to whatever lies under the pointer, so it has to rest on the scrolling
    // content first.
    await page.locator(`${NSM} .page-host__content`).hover()
    const rows = page.locator(`${NSM} [data-test="record"]`)
    // The deadline only ends the loop; if rows are still missing, the count check after it fails
    // and reports how many there were.
    const deadline = Date.now() + 15000
    while ((await rows.count()) < 13 && Date.now() < deadline) {
      await page.mouse.wheel(0, 3000)
      await nextFrames(page)
    }
    expect(await rows.count()).toBe(13)
    // With all 13 rows drawn, one more reach of the bottom must ask for nothing: a request for
    // page 3, or a repeated page 2, would break the exact list below.
    await page.mouse.wheel(0, 3000)
    await nextFrames(page)
    expect(lists.map((fields) => fields.page)).toEqual(['1', '2'])
  })

  test('no invitation yet shows the empty state', async () => {
    const { page } = await openAs('plain', '/packageUser/user/nsm')
    await page.locator(`${NSM} [data-test="empty"]`).waitFor()
    expect(await page.locator(`${NSM} [data-test="reward"]`).textContent()).toBe('奖励10.00网购金')
  })
})

describe('the invitation poster', () => {
  async function openInvitation(standin: StandinSettings = {}): Promise<Page> {
    const { page } = await openAs('main', '/packageUser/user/joinShare', standin)
    await answerRead(page, 'User/invite')
    await page.locator(`${JOIN} [data-test="poster"]`).waitFor()
    return page
  }

  test('shows the code and the rules with their line breaks, and saves the poster when authorised', async () => {
    const page = await openInvitation()
    expect(await page.locator(`${JOIN} [data-test="invite-code"]`).textContent()).toBe('TV10001')
    const rule = page.locator(`${JOIN} [data-test="rule"]`)
    // innerText gives line breaks as rendered, so three lines means two breaks are visible;
    // collapsed into spaces, the text would split into one.
    expect((await rule.innerText()).split('\n').length).toBe(3)
    await shoot(page, 'join-share')
    await page.locator(`${JOIN} [data-test="share-poster"]`).click()
    await expect.poll(() => toastsSeen(page)).toContain('图片保存成功')
    expect(await saves(page)).toEqual(['saved'])
  })

  // Each row holds the title text, the settingsGrants value and the text of the modal expected
  // after the settings.
  test.each([
    ['granted in the settings', true, '获取权限成功,请重新下载图片'],
    ['still refused in the settings', false, '获取权限失败，将无法保存到相册哦~'],
  ])('not authorised: the modal leads to the settings, %s', async (_, grants, answer) => {
    const page = await openInvitation({ albumAuthorised: false, settingsGrants: grants })
    await page.locator(`${JOIN} [data-test="share-poster"]`).click()
    await answerModal(page, '需要您授权保存相册')
    await answerModal(page, answer)
    expect((await standinCalls(page)).filter((call) => call.service === 'openAppSettings')).toHaveLength(1)
    // Granting the permission does not save by itself: in both cases the only attempt so far is
    // the refused one.
    expect(await saves(page)).toEqual(['saveImageToPhotosAlbum:fail auth denied'])
    // the road has ended: the button acts again
    await page.locator(`${JOIN} [data-test="share-poster"]`).click()
    // When granted, the second tap adds 'saved' after the earlier refusal; when still refused, it
    // leads back to the first modal.
    if (grants) await expect.poll(() => saves(page)).toEqual(['saveImageToPhotosAlbum:fail auth denied', 'saved'])
    else await answerModal(page, '需要您授权保存相册')
    expect(await page.locator('.xieyi').isVisible()).toBe(false)
  })

  test('a second tap while the poster saves does nothing', async () => {
    const page = await openInvitation()
    // Both clicks run inside one evaluate, with no round trip between them, so the second lands
    // before the first save can finish.
    await page.locator(`${JOIN} [data-test="share-poster"]`).evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await expect.poll(() => toastsSeen(page)).toContain('图片保存成功')
    expect(await saves(page)).toEqual(['saved'])
  })
})
