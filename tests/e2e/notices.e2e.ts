/*
 * Walks a signed-in user through the notice list, the feedback form and the cooperation enquiry,
 * checking what the page shows and which fields it sends. `signedIn` prepares the account before
 * the page loads, and `openFromCentre` adds the taps that lead from the home page to a target.
 * Requests are recorded from before the first submit, so a form that sends too early is caught.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { createUsers, MAIN_USER_ID, SEED_TOKENS } from '../../server/data/users'
import {
  answerRead,
  callAction,
  currentRoute,
  nextFrames,
  recordFields,
  toastsSeen,
  useSessions,
  type AppSession,
} from './harness'
import type { StandinSettings } from '../../src/platform/standin'

const sessions = useSessions()

/**
 * Pages below the top one are marked `aria-hidden`, so these selectors match a page only while it
 * is on top; waiting for `HOME` therefore also proves that the page above it has gone.
 */
const onTop = (route: string) => `.page-host[data-route="${route}"]:not([aria-hidden="true"])`
const HOME = onTop('pages/tab/index')
const NOTICE = onTop('packageUser/user/notice')
const FEEDBACK = onTop('packageUser/user/feedback')
const COOPERATE = onTop('packageUser/user/cooperate')
const ARTICLE = onTop('pages/index/details')

const shots = process.env.TAVREL_SHOTS_DIR
async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return
  await nextFrames(page)
  await page.screenshot({ path: `${shots}/${name}.png` })
}

async function signedIn(route?: string, standin: StandinSettings = {}): Promise<AppSession> {
  // The server call must succeed before the session opens. The stored user is then the seeded one
  // with `is_nsm_layer` set to 1, in place from the start.
  expect((await callAction(SEED_TOKENS.main, 'User/nsmLayer')).code).toBe(1)
  return sessions.open({
    route,
    standin,
    storage: { token: SEED_TOKENS.main, users: { ...createUsers().users.get(MAIN_USER_ID), is_nsm_layer: 1 } },
  })
}

/** From the user centre, as a user gets there. */
async function openFromCentre(label: string, target: string): Promise<AppSession> {
  const session = await signedIn()
  const { page } = session
  await page.locator(`${HOME} .tab-bar__item`, { hasText: '我的' }).click()
  // The service line is tapped only after the user centre's data has been answered.
  await answerRead(page, 'User/index')
  await page.locator(`${HOME} .own-service__line`, { hasText: label }).click()
  await page.locator(target).waitFor({ state: 'visible' })
  return session
}

describe('notices', () => {
  test('a category switched and a notice opened', async () => {
    const { page } = await signedIn('/packageUser/user/notice')
    const entries = page.locator(`${NOTICE} .notice-entry`)
    await expect.poll(() => entries.count()).toBe(10)
    await shoot(page, 'notice')
    await page.locator(`${NOTICE} .notice-tabs__tab`, { hasText: '活动通知' }).click()
    // The count falls from 10 to 9, which shows that the new category has replaced the list; only
    // then is `first()` an entry of that category.
    await expect.poll(() => entries.count()).toBe(9)
    // Read before the tap, because `NOTICE` no longer matches once the article lies on top.
    const title = (await entries.first().locator('.notice-entry__title').textContent())?.trim()
    await entries.first().click()
    await page.locator(ARTICLE).waitFor({ state: 'visible' })
    await expect.poll(() => page.locator(ARTICLE).textContent()).toContain(title)
    expect(await currentRoute(page)).toMatch(/^\/pages\/index\/details\?id=\d+$/)
  })
})

describe('feedback', () => {
  test('sent with two pictures, and the user is told', async () => {
    const { page } = await signedIn('/packageUser/user/feedback', {
      pickedImages: [{ name: 'shot-1.png' }, { name: 'shot-2.png' }],
    })
    const sent = recordFields(page, 'User/suggestion')
    await page.locator(`${FEEDBACK} textarea`).fill('订单页面打不开，截图如下')
    // Seven characters, a comma and four more make 12, so punctuation counts towards the 200.
    expect(await page.locator(`${FEEDBACK} [data-test="count"]`).textContent()).toBe('12/200')
    await page.locator(`${FEEDBACK} [data-test="add-picture"]`).click()
    // Submitted right after picking, while the pictures are still uploading. The form must hold
    // back, and the single recorded request at the end proves that this tap sent nothing.
    await page.locator(`${FEEDBACK} [data-test="submit"]`).click()
    await expect.poll(() => toastsSeen(page)).toContain('图片上传中，请稍后提交')
    await expect.poll(() => page.locator(`${FEEDBACK} [data-status="success"]`).count(), { timeout: 8000 }).toBe(2)
    await shoot(page, 'feedback')
    await page.locator(`${FEEDBACK} [data-test="submit"]`).click()
    await expect.poll(() => toastsSeen(page)).toContain('提交成功，感谢您的反馈')
    expect(sent).toHaveLength(1)
    expect(sent[0].content).toBe('订单页面打不开，截图如下')
    // Both pictures travel in one comma-separated field, as the addresses the upload gave them
    // rather than their picked names. The port is matched loosely because it can differ between
    // runs.
    expect(sent[0].pics.split(',')).toEqual([
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[\w.]+$/),
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[\w.]+$/),
    ])
  })
})

describe('the cooperation enquiry', () => {
  test('the checks in order, then sent and back with the server word', async () => {
    const { page } = await openFromCentre('合作咨询', COOPERATE)
    const sent = recordFields(page, 'User/consult')
    await answerRead(page, 'Common/configs')
    await shoot(page, 'cooperate')
    const submit = page.locator(`${COOPERATE} [data-test="submit"]`)
    // The empty form lacks both name and phone, yet the name is asked for first; once it is
    // filled, the same button asks for the phone.
    await submit.click()
    await expect.poll(() => toastsSeen(page)).toContain('请输入您的姓名')
    await page.locator(`${COOPERATE} input[name="name"]`).fill('王一')
    await submit.click()
    await expect.poll(() => toastsSeen(page)).toContain('请输入联系电话')
    // Neither refused submit may have reached the server.
    expect(sent).toEqual([])
    await page.locator(`${COOPERATE} input[name="phone"]`).fill('13800000000')
    await page.locator(`${COOPERATE} textarea`).fill('想在广州开店合作')
    await submit.click()
    await page.locator(HOME).waitFor({ state: 'visible' })
    await expect.poll(() => toastsSeen(page)).toContain('提交成功，我们会尽快与您联系')
    // Exactly one request is expected, from the complete form; `objectContaining` lets it carry
    // further fields.
    expect(sent).toEqual([expect.objectContaining({ name: '王一', phone: '13800000000', content: '想在广州开店合作' })])
  })
})
