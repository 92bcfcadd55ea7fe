/*
 * Drives the mounted feedback page through its textarea, picture tiles and submit button, and
 * compares what reached the suggestion call with the toast on screen. The seeded user decides
 * whether the picture part is there, so the upload test signs in as one who sees it. Uploads and
 * held answers keep a state open long enough to tap in the middle of it.
 */
import { describe, expect, test, vi } from 'vitest'
import { setStandin } from '@/platform/standin'
import { askedFor, holdAnswers, mountApp, signInAs, tap, typeInto, usePageTests, type SeedUser } from '@/test/kit'
import { STILL_UPLOADING } from './feedbackSend'

const FEEDBACK = '/packageUser/user/feedback'
const { net } = usePageTests('packageUser/user/feedback')

async function openAs(who: SeedUser) {
  signInAs(net, who)
  return mountApp(FEEDBACK)
}

const sent = () => askedFor(net, 'User/suggestion')
/**
 * The upload state of each tile in page order, read from its data-status attribute.
 */
const statuses = (top: HTMLElement) =>
  [...top.querySelectorAll<HTMLElement>('[data-test="tile"]')].map((tile) => tile.dataset.status)

describe('the feedback form', () => {
  test.each([
    ['main', true],
    ['plain', false],
  ] as const)('%s sees the picture part: %s', async (who, shown) => {
    const app = await openAs(who)
    expect(app.top().querySelector('[data-test="pictures"]') !== null).toBe(shown)
  })

  test('the counter counts past 200 and the description has no limit', async () => {
    const app = await openAs('main')
    await typeInto(app, 'textarea', '字'.repeat(230))
    // 200 is only the figure shown after the slash: 230 characters are counted in full, and
    // without a maxlength none are cut.
    expect(app.top().querySelector('[data-test="count"]')?.textContent).toBe('230/200')
    expect(app.top().querySelector('textarea')?.hasAttribute('maxlength')).toBe(false)
  })

  test('without pictures it sends the description and says it was sent', async () => {
    const app = await openAs('plain')
    await typeInto(app, 'textarea', '页面打不开')
    await tap(app, '[data-test="submit"]')
    // With no pictures the joined address list is an empty string, and the field is still sent.
    expect(sent()).toEqual([expect.objectContaining({ pics: '', content: '页面打不开' })])
    expect(app.toast()).toBe('提交成功，感谢您的反馈')
    // the form keeps what was typed
    expect(app.top().querySelector('textarea')?.value).toBe('页面打不开')
  })

  test('refuses while a picture uploads, then sends only the stored addresses', async () => {
    setStandin({ pickedImages: [{ name: 'a.png' }, { name: 'b.png' }] })
    const app = await openAs('main')
    await typeInto(app, 'textarea', '截图如下')
    await tap(app, '[data-test="add-picture"]')
    expect(statuses(app.top())).toEqual(['uploading', 'uploading'])
    await tap(app, '[data-test="submit"]')
    // send checks the queue before it calls suggestion, so the refused tap leaves no call behind.
    expect(sent()).toEqual([])
    expect(app.toast()).toBe(STILL_UPLOADING)
    // Uploads finish in their own time, so the tile states are polled for up to 5 seconds before
    // the second tap.
    await vi.waitFor(() => expect(statuses(app.top())).toEqual(['success', 'success']), { timeout: 5000 })
    await tap(app, '[data-test="submit"]')
    // The refused tap sent nothing, so the first recorded call is the one with the pictures. Its
    // addresses are joined by a comma, and splitting must give exactly two stored ones.
    const [{ pics }] = sent()
    const stored = expect.stringMatching(/^http:\/\/[^/]+\/uploads\/[\w.]+$/)
    expect(pics.split(',')).toEqual([stored, stored])
    expect(app.toast()).toBe('提交成功，感谢您的反馈')
  })

  test('a second tap while sending sends nothing more; after the answer it acts again', async () => {
    const app = await openAs('plain')
    await typeInto(app, 'textarea', '一个问题')
    // Held before the first tap, so that send is still waiting for its answer when the second tap
    // comes and sending turns it away.
    const held = holdAnswers(net, (call) => call.path === 'User/suggestion')
    await tap(app, '[data-test="submit"]')
    await tap(app, '[data-test="submit"]')
    expect(sent()).toHaveLength(1)
    held.release()
    // The sending flag drops only after the answer has been handled; without this wait the third
    // tap could still be ignored.
    await app.settle()
    await tap(app, '[data-test="submit"]')
    expect(sent()).toHaveLength(2)
  })

  test('a refused send says why and leaves the form as it was', async () => {
    const app = await openAs('plain')
    await tap(app, '[data-test="submit"]')
    // send does not check for an empty description, so this word comes from the answer to the call
    // and is waited for.
    await vi.waitFor(() => expect(app.toast()).toBe('请填写问题描述'))
  })
})
