/*
 * Checks the list of friend requests: how it loads page by page, what a row shows, and when it
 * starts over after the approval page is left. Requests are seeded for the plain user before the
 * app is mounted, because the list asks for its first page on mounting. Two fields of globalData
 * link the pages: a tap on "查看" leaves the entry in friendPassInfo, and friendListChange tells the
 * list on return whether to reload from page 1.
 */
import { describe, expect, test } from 'vitest'
import { globalData } from '@/globalData'
import { navigateBack } from '@/platform/navigation'
import {
  askedFor,
  holdAnswers,
  mountApp,
  reachBottom,
  signInAs,
  stackRoutes,
  tap,
  usePageTests,
  type MountedApp,
} from '@/test/kit'
import type { ApplyStatus } from '../../../../server/data/chat'

const LIST = '/packageNew/new/friendNew'

const { net } = usePageTests('packageNew/new/friendNew', 'packageNew/new/friendPass')

/** Leaves the plain user `count` requests, the newest first in the list; statuses repeat `statuses`. */
function seedRequests(count: number, statuses: ApplyStatus[] = [0]): void {
  const chat = net.standIn.store.chat
  // Drops only the requests addressed to user 10002, so the list holds exactly `count` entries and
  // other users keep theirs.
  chat.requests = chat.requests.filter((r) => r.to !== 10002)
  // The request pushed last is the newest and comes first in the list. With three requests and
  // statuses [0, 1, 2], "请求3" from user 62003 has status 2 and is the top row.
  for (let i = 0; i < count; i++) {
    chat.requests.push({
      id: chat.nextRequestId++,
      from: 62001 + i,
      to: 10002,
      apply_info: `请求${i + 1}`,
      remark: '',
      status: statuses[i % statuses.length],
      time: '2024-05-01 10:00:00',
    })
  }
}

/**
 * Without `count` the store's own requests stay as they are, while a count of 0 removes them,
 * which is why it is compared with undefined.
 */
async function openList(count?: number, statuses?: ApplyStatus[]): Promise<MountedApp> {
  signInAs(net, 'plain')
  if (count !== undefined) seedRequests(count, statuses)
  return mountApp(LIST)
}

const pages = () => askedFor(net, 'ChatFriend/applyLists').map((fields) => `${fields.page}/${fields.limit}`)
const rows = (app: MountedApp) => [...app.top().querySelectorAll('[data-test="apply"]')]
const isEmptyShown = (app: MountedApp) => app.top().querySelector('[data-test="empty"]') !== null

describe('paging', () => {
  // Mounting loads page 1 and each reach of the bottom asks one page more, until an empty page
  // ends the list. With 45 requests three of the six reaches ask pages 2 to 4, and the other three
  // must ask nothing. A short page is not taken as the end, so 5 requests still lead to page 2.
  test.each([
    ['45 requests load 20, 20 and 5, then one empty page ends the list', 45, 6, ['1/20', '2/20', '3/20', '4/20'], 45],
    ['a full page of 20 is not the end: page 2 answers empty', 20, 3, ['1/20', '2/20'], 20],
    ['5 requests: the next page is asked and answers empty', 5, 2, ['1/20', '2/20'], 5],
    ['no requests: the empty first page ends it', 0, 2, ['1/20'], 0],
  ])('%s', async (_, count, bottoms, asked, shown) => {
    const app = await openList(count)
    for (let i = 0; i < bottoms; i++) await reachBottom(app)
    expect(pages()).toEqual(asked)
    expect(rows(app)).toHaveLength(shown)
  })

  test('the empty state shows only once the first answer has come', async () => {
    signInAs(net, 'plain')
    seedRequests(0)
    // The hold must be in place before mounting, which sends the first request. While it waits, a
    // list without rows must not be taken for an empty one.
    const first = holdAnswers(net, ({ path }) => path === 'ChatFriend/applyLists')
    const app = await mountApp(LIST)
    expect(isEmptyShown(app)).toBe(false)
    first.release()
    await app.settle()
    expect(isEmptyShown(app)).toBe(true)
  })

  test('a failed first page offers a retry that asks it again', async () => {
    signInAs(net, 'plain')
    seedRequests(3)
    net.standIn.store.faults.set('ChatFriend/applyLists', { kind: 'envelope', msg: '服务繁忙', remaining: 1 })
    const app = await mountApp(LIST)
    expect(isEmptyShown(app)).toBe(false)
    await tap(app, '.load-failed', '加载失败，点击重试')
    // The retry repeats page 1; moving on to page 2 after the failure would lose the first 20
    // entries.
    expect(pages()).toEqual(['1/20', '1/20'])
    expect(rows(app)).toHaveLength(3)
  })
})

describe('an entry', () => {
  test('shows avatar, name and message; "查看" while waiting, else the label the server gives', async () => {
    const app = await openList(3, [0, 1, 2])
    // A row holds either the view button or a status label, so the second lookup applies only
    // where there is no button.
    const shown = rows(app).map((row) => [
      row.querySelector('.apply-row__name')?.textContent,
      row.querySelector('.apply-row__info')?.textContent,
      row.querySelector('[data-test="view"]')?.textContent?.trim() ??
        row.querySelector('[data-test="status"]')?.textContent,
    ])
    // the newest request first
    expect(shown).toEqual([
      [expect.any(String), '请求3', '已拒绝'],
      [expect.any(String), '请求2', '已添加'],
      [expect.any(String), '请求1', '查看'],
    ])
    expect(rows(app)[0].querySelector('img')?.getAttribute('src')).toMatch(/^http:\/\/.+\/img\/head-62003\.png$/)
  })

  test('"查看" leaves the entry in friendPassInfo and opens the approval page beside the list', async () => {
    const app = await openList(2)
    // Row 1 is the older of the two requests, "请求1", which shows that the tapped entry is handed
    // over and not simply the first.
    await tap(app, rows(app)[1].querySelector('[data-test="view"]'))
    expect(stackRoutes()).toEqual(['packageNew/new/friendNew', 'packageNew/new/friendPass'])
    expect(globalData.friendPassInfo).toMatchObject({ apply_info: '请求1', status_details: [0, '等待验证'] })
  })
})

describe('reload on show', () => {
  // Plays the approval page's part by setting the flag while the list lies beneath it. This has to
  // happen before going back, since the list reads the flag when it is shown again. Row 0 must
  // still be waiting, or it has no button to tap.
  async function returnWithFlag(app: MountedApp, flag: number | ''): Promise<void> {
    await tap(app, rows(app)[0].querySelector('[data-test="view"]'))
    globalData.friendListChange = flag
    await navigateBack(1)
    await app.settle()
  }

  // The 25 requests fill pages 1 and 2. Either status as flag makes the list ask page 1 again and
  // keep only its 20 rows, while an empty flag leaves all 25 in place. The flag is emptied so that
  // a later return does not reload again.
  test.each([
    [1, ['1/20', '2/20', '1/20']],
    [2, ['1/20', '2/20', '1/20']],
    ['' as const, ['1/20', '2/20']],
  ])('friendListChange %j on return: pages asked %j; the flag is left empty', async (flag, asked) => {
    const app = await openList(25)
    await reachBottom(app)
    await returnWithFlag(app, flag)
    expect(pages()).toEqual(asked)
    expect(globalData.friendListChange).toBe('')
    expect(rows(app)).toHaveLength(flag === '' ? 25 : 20)
  })

  test('the reload empties the list and keeps the empty state hidden until its answer', async () => {
    const app = await openList(2)
    // Set after the list has loaded, so that it holds only the reload. The two old rows must be
    // gone before the answer comes, and the empty state may follow only after it.
    const reload = holdAnswers(net, ({ path }) => path === 'ChatFriend/applyLists')
    net.standIn.store.chat.requests = []
    await returnWithFlag(app, 2)
    expect(rows(app)).toHaveLength(0)
    expect(isEmptyShown(app)).toBe(false)
    reload.release()
    await app.settle()
    expect(isEmptyShown(app)).toBe(true)
  })
})
