import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { topPage } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui/state'
import { mountApp as mountAppOnce, type MountedApp } from '@/test/mountApp'
import { useStandInNetwork, type StandInNetwork } from '@/test/standInNetwork'
import {
  ACTIVITY_10_COMMENTS_ID,
  ACTIVITY_23_COMMENTS_ID,
  RECOM_10_COMMENTS_ID,
  RECOM_23_COMMENTS_ID,
} from '../../../../server/data/content'

let net: StandInNetwork
let mounted: MountedApp | undefined
beforeEach(() => {
  net = useStandInNetwork()
  setStorageSync('token', 'token-user-10001')
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
})

async function openPost(query: string): Promise<MountedApp> {
  mounted = await mountAppOnce(`/pages/index/fxDetail?${query}`)
  return mounted
}

const el = (app: MountedApp, selector: string) => app.top().querySelector<HTMLElement>(selector)
const all = (app: MountedApp, selector: string) => [...app.top().querySelectorAll<HTMLElement>(selector)]
const sent = (path: string) => net.sent.filter((call) => call.path === path).map((call) => call.fields)
const pagesAsked = (path: string) => sent(path).map((fields) => fields.page)

/** What the page host does when the page's scroll area nears its bottom. */
async function reachBottom(app: MountedApp): Promise<void> {
  for (const hook of topPage()!.hooks.reachBottom) hook()
  await app.settle()
}

async function typeAndSend(app: MountedApp, text: string): Promise<void> {
  const input = el(app, '.fx__input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  el(app, '.fx__submit')!.click()
  await app.settle()
}

const KINDS = [
  {
    kind: 'shop activity',
    query: `aid=${ACTIVITY_23_COMMENTS_ID}`,
    details: 'ShopActivity/details',
    detailFields: { activity_id: String(ACTIVITY_23_COMMENTS_ID) },
    list: 'ShopActivity/evaluateLists',
    listFields: { activity_id: String(ACTIVITY_23_COMMENTS_ID), page: '1' },
    send: 'ShopActivity/evaluate',
    sendFields: { activity_id: String(ACTIVITY_23_COMMENTS_ID), content: '好活动' },
    onePage: `aid=${ACTIVITY_10_COMMENTS_ID}`,
  },
  {
    kind: 'recommendation',
    query: `fid=${RECOM_23_COMMENTS_ID}`,
    details: 'Recom/details',
    detailFields: { id: String(RECOM_23_COMMENTS_ID) },
    list: 'Recom/evaluateLists',
    listFields: { recom_id: String(RECOM_23_COMMENTS_ID), page: '1' },
    send: 'Recom/evaluate',
    sendFields: { recom_id: String(RECOM_23_COMMENTS_ID), content: '好活动' },
    onePage: `fid=${RECOM_10_COMMENTS_ID}`,
  },
]

describe.each(KINDS)('post page of a $kind', (kind) => {
  test('asks for the post and its first comments and shows them', async () => {
    const app = await openPost(kind.query)
    expect(sent(kind.details)).toEqual([expect.objectContaining(kind.detailFields)])
    expect(sent(kind.list)).toEqual([expect.objectContaining(kind.listFields)])
    expect(el(app, '.fx__poster-name')?.textContent).not.toBe('')
    expect(el(app, '.fx__title')?.textContent).not.toBe('')
    expect(el(app, '.fx__time')?.textContent).toMatch(/^发布于 \d{4}-/)
    expect(el(app, '.fx__heading')?.textContent).toBe('评论(23)')
    expect(all(app, '.fx__comment')).toHaveLength(10)
    expect(all(app, '.fx__slide').length).toBeGreaterThan(0)
  })

  test('pages on at the bottom until a short page ends the list', async () => {
    const app = await openPost(kind.query)
    await reachBottom(app)
    await reachBottom(app)
    await reachBottom(app)
    expect(pagesAsked(kind.list)).toEqual(['1', '2', '3'])
    expect(all(app, '.fx__comment')).toHaveLength(23)
  })

  test('exactly 10 comments ask one more page, whose empty answer ends the list', async () => {
    const app = await openPost(kind.onePage)
    expect(all(app, '.fx__comment')).toHaveLength(10)
    await reachBottom(app)
    expect(pagesAsked(kind.list)).toEqual(['1', '2'])
    await reachBottom(app)
    expect(pagesAsked(kind.list)).toEqual(['1', '2'])
    expect(all(app, '.fx__comment')).toHaveLength(10)
    expect(el(app, '.fx__heading')?.textContent).toBe('评论(10)')
  })

  test('a sent comment is confirmed, the field empties and the comments start again from page 1', async () => {
    const app = await openPost(kind.query)
    await reachBottom(app)
    await typeAndSend(app, '好活动')
    expect(sent(kind.send)).toEqual([expect.objectContaining(kind.sendFields)])
    expect(uiState.toast).toMatchObject({ title: '评论成功', icon: 'success' })
    expect((el(app, '.fx__input') as HTMLInputElement).value).toBe('')
    expect(pagesAsked(kind.list)).toEqual(['1', '2', '1'])
    expect(el(app, '.fx__heading')?.textContent).toBe('评论(24)')
    expect(all(app, '.fx__comment')).toHaveLength(10)
    expect(el(app, '.fx__comment-text')?.textContent).toBe('好活动')
  })
})

describe('post page', () => {
  test('with both aid and fid shows the shop activity', async () => {
    await openPost(`fid=${RECOM_23_COMMENTS_ID}&aid=${ACTIVITY_10_COMMENTS_ID}`)
    expect(net.asked.filter((path) => !path.startsWith('Common/'))).toEqual([
      'ShopActivity/details',
      'ShopActivity/evaluateLists',
    ])
  })

  test('fewer than 10 comments end the list at once', async () => {
    const app = await openPost('aid=3')
    const shown = all(app, '.fx__comment').length
    expect(shown).toBeLessThan(10)
    await reachBottom(app)
    expect(pagesAsked('ShopActivity/evaluateLists')).toEqual(['1'])
  })

  test('a scroll to the bottom while a page is on its way asks it once', async () => {
    const app = await openPost(`aid=${ACTIVITY_23_COMMENTS_ID}`)
    for (const hook of topPage()!.hooks.reachBottom) hook()
    await reachBottom(app)
    expect(pagesAsked('ShopActivity/evaluateLists')).toEqual(['1', '2'])
    expect(all(app, '.fx__comment')).toHaveLength(20)
  })
})

describe('sending a comment', () => {
  test('an empty field asks for content and sends nothing', async () => {
    const app = await openPost(`aid=${ACTIVITY_23_COMMENTS_ID}`)
    await typeAndSend(app, '')
    expect(app.toast()).toBe('请输入内容')
    expect(net.asked).not.toContain('ShopActivity/evaluate')
  })

  test('a second tap while the first comment is on its way sends nothing more', async () => {
    const app = await openPost(`aid=${ACTIVITY_23_COMMENTS_ID}`)
    const input = el(app, '.fx__input') as HTMLInputElement
    input.value = '第一条'
    input.dispatchEvent(new Event('input'))
    el(app, '.fx__submit')!.click()
    el(app, '.fx__submit')!.click()
    await app.settle()
    expect(sent('ShopActivity/evaluate')).toHaveLength(1)
  })

  test('a rejected comment keeps the text and lets the next tap send again', async () => {
    net.standIn.store.faults.set('ShopActivity/evaluate', {
      kind: 'envelope',
      code: 0,
      msg: '评论过于频繁',
      remaining: 1,
    })
    const app = await openPost(`aid=${ACTIVITY_23_COMMENTS_ID}`)
    await typeAndSend(app, '再试一次')
    expect((el(app, '.fx__input') as HTMLInputElement).value).toBe('再试一次')
    expect(pagesAsked('ShopActivity/evaluateLists')).toEqual(['1'])
    el(app, '.fx__submit')!.click()
    await app.settle()
    expect(sent('ShopActivity/evaluate')).toHaveLength(2)
    expect(el(app, '.fx__comment-text')?.textContent).toBe('再试一次')
  })
})
