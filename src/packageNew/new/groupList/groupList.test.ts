import { describe, expect, test } from 'vitest'
import { globalData } from '@/globalData'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { askedFor, holdAnswers, mountApp, reachBottom, signInAs, tap, usePageTests, type MountedApp } from '@/test/kit'
import { openRoom } from '../../../../server/data/chat'

const GROUPS = '/packageNew/new/groupList'

const { net } = usePageTests('packageNew/new/groupList', 'packageNew/new/newList')
let app: MountedApp

async function openList(who: 'main' | 'plain' = 'main'): Promise<MountedApp> {
  signInAs(net, who)
  app = await mountApp(GROUPS)
  return app
}

const rows = () => [...app.top().querySelectorAll<HTMLElement>('[data-test="group"]')]
/**
 * Matches the whole name, and throws with that name when no row has it, so a missing group doesn't
 * surface later as a tap on nothing.
 */
const rowOf = (name: string) => {
  const row = rows().find((candidate) => candidate.querySelector('.group-list__name')?.textContent === name)
  if (!row) throw new Error(`no group "${name}" shown`)
  return row
}
/**
 * One entry per request in the order asked: chat type 2, page 1 reads as '2/1'.
 */
const pagesAsked = () => askedFor(net, 'ChatFriend/lists').map(({ chat_type, page }) => `${chat_type}/${page}`)

/** Gives the main user `count` more groups. */
function seedGroups(count: number): void {
  for (let i = 0; i < count; i++) {
    openRoom(net.standIn.store.chat, { chat_type: 2, members: [10001, 60001], room_name: `加开的群${i + 1}` })
  }
}

describe('the list', () => {
  test('shows each group with its picture, name, unread badge above 0 and the last text only for text', async () => {
    await openList()
    expect(pagesAsked()).toEqual(['2/1'])
    expect(rows().map((row) => row.querySelector('.group-list__name')?.textContent)).toEqual([
      '周末徒步小分队',
      '二十人群',
      '十九人群',
    ])
    const own = rowOf('周末徒步小分队')
    expect(own.querySelector('[data-test="unread"]')?.textContent).toBe('1')
    // its last message is a picture
    expect(own.querySelector('.group-list__last')?.textContent).toBe('')
    expect(own.querySelector('img.group-list__head')?.getAttribute('src')).toMatch(/^http:\/\/.+group-5\.png$/)
    const twenty = rowOf('二十人群')
    expect(twenty.querySelector('[data-test="unread"]')).toBeNull()
    expect(twenty.querySelector('.group-list__last')?.textContent).toBe('欢迎新朋友')
  })

  test('names and texts are shown as text; a picture that is not http(s) is left out', async () => {
    const group = net.standIn.store.chat.rooms.get(6)
    if (!group) throw new Error('no group 6')
    group.room_name = '<i>十九</i>'
    group.head = 'javascript:alert(1)'
    await openList()
    const row = rowOf('<i>十九</i>')
    expect(row.querySelector('i')).toBeNull()
    expect(row.querySelector('img')).toBeNull()
  })

  test('each bottom reach asks the next page until one holds no group; then nothing more', async () => {
    // These 22 and the three groups already there make the 25 rows expected below. Pages 1 and 2
    // hold them and page 3 comes back empty, so the last two of the four bottom reaches ask
    // nothing.
    seedGroups(22)
    await openList()
    for (let i = 0; i < 4; i++) await reachBottom(app)
    expect(pagesAsked()).toEqual(['2/1', '2/2', '2/3'])
    expect(rows()).toHaveLength(25)
  })

  test('with no group the empty state shows once the answer is in, not before', async () => {
    signInAs(net, 'plain')
    // Holding the answer gives the test a moment in which the request is out but the list is still
    // unknown.
    const held = holdAnswers(net, (call) => call.path === 'ChatFriend/lists')
    app = await mountApp(GROUPS)
    expect(app.top().querySelector('.van-empty')).toBeNull()
    held.release()
    await app.settle()
    expect(rows()).toEqual([])
    expect(app.top().querySelector('.van-empty')?.textContent).toContain('消息列表为空')
  })

  test('a tap opens the group’s room next to the list', async () => {
    await openList()
    await tap(app, rowOf('十九人群'))
    expect(app.route()).toBe('packageNew/new/newList')
    expect(getCurrentPages().at(-1)?.query).toEqual({ room_id: '6' })
  })
})

describe('showing the list again', () => {
  async function backFromRoom(): Promise<void> {
    await tap(app, rowOf('十九人群'))
    await navigateBack(1)
    await app.settle()
  }

  test.each([
    ['chatGroupOutThis', { chatGroupOutThis: true }, true],
    ['chatModifyInfo', { chatModifyInfo: true }, true],
    ['neither flag', {}, false],
  ])('with %s set reloads from page 1 and leaves the flags set', async (_, flags, reloads) => {
    await openList()
    // Asks page 2, which is empty and ends the paging. A reload therefore has to start over at
    // page 1, not carry on.
    await reachBottom(app)
    Object.assign(globalData, flags)
    // Renamed in the store alone: the new name can reach the screen only through a fresh request.
    const renamed = net.standIn.store.chat.rooms.get(7)
    if (renamed) renamed.room_name = '改名后的群'
    await backFromRoom()
    expect(pagesAsked()).toEqual(reloads ? ['2/1', '2/2', '2/1'] : ['2/1', '2/2'])
    expect(rows()).toHaveLength(3)
    expect(rows().some((row) => row.textContent?.includes('改名后的群'))).toBe(reloads)
    expect(globalData).toMatchObject(flags)
  })

  test('opened with a flag set, the list asks page 1 once', async () => {
    signInAs(net, 'main')
    app = await mountApp('/packageNew/new/newList?room_id=6')
    // Set while the room page is on top, so the list finds the flag on its very first show.
    // Loading once for opening and again for the flag would give two '2/1' entries.
    globalData.chatGroupOutThis = true
    await app.open(GROUPS)
    expect(pagesAsked()).toEqual(['2/1'])
    expect(rows()).toHaveLength(3)
  })
})
