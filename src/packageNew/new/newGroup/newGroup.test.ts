import { describe, expect, test } from 'vitest'
import { globalData } from '@/globalData'
import { uiState } from '@/platform/ui/state'
import {
  askedFor,
  holdAnswers,
  mountApp,
  signInAs,
  stackRoutes,
  tap,
  typeInto,
  usePageTests,
  type MountedApp,
} from '@/test/kit'

// Rooms of the stand-in: 5 is the main user's group of 3, 6 a group of 19, 7 a group of 20.
const OWN_GROUP = 5
const INFO = (room: number) => `/packageNew/new/newGroup?room_id=${room}`

const { net } = usePageTests('packageNew/new/newGroup', 'packageNew/new/newList', 'packageNew/new/groupList')
let app: MountedApp

async function openInfo(room = OWN_GROUP): Promise<MountedApp> {
  signInAs(net, 'main')
  app = await mountApp(INFO(room))
  return app
}

const $ = (selector: string) => app.top().querySelector<HTMLElement>(selector)
const nameLine = () => $('[data-test="name-line"] .group-info__value')?.textContent
/**
 * The popup counts as closed both when it is missing from the page and when it is still there but
 * hidden by its style.
 */
const popupShown = () => {
  const popup = $('[data-test="popup"]')
  return popup !== null && popup.style.display !== 'none'
}
/**
 * What the server side holds, as opposed to `nameLine`, which reads what the page shows.
 */
const room = () => {
  const found = net.standIn.store.chat.rooms.get(OWN_GROUP)
  if (!found) throw new Error('no own group')
  return found
}
/**
 * Cut down to the three fields under test, so exact comparisons aren't disturbed by whatever else
 * a request carries.
 */
const modifySent = () =>
  askedFor(net, 'Chat/modifyInfo').map(({ room_id, name, notice }) => ({ room_id, name, notice }))

/**
 * Opens the popup through its line and types, but doesn't save; that takes a separate `confirm`.
 */
async function edit(popup: 'name' | 'notice', text: string): Promise<void> {
  await tap(app, `[data-test="${popup}-line"]`)
  await typeInto(app, `[data-test="${popup}-text"]`, text)
}
const confirm = () => tap(app, '.group-info__ok')

describe('members', () => {
  // 19 is the most that is drawn. With 19 members the grid has 20 tiles including the add tile; a
  // 20th member isn't drawn and brings the "more" line instead.
  test.each([
    ['3 members: all of them and the add tile', 5, 3, false],
    ['19 members: all of them and the add tile, no more line', 6, 19, false],
    ['20 members: the first 19, the add tile and "查看更多群成员"', 7, 19, true],
  ])('%s', async (_, roomId, shown, more) => {
    await openInfo(roomId)
    expect(askedFor(net, 'Chat/roomInfo')).toEqual([expect.objectContaining({ room_id: String(roomId) })])
    expect(app.top().querySelectorAll('[data-test="member"]')).toHaveLength(shown)
    const tiles = [...app.top().querySelectorAll('.group-info__grid > li')]
    expect(tiles.at(-1)?.querySelector('img')?.getAttribute('src')).toMatch(/groupAdd\.png$/)
    // `?? null` turns a missing line into null, so one comparison covers both the shown and the
    // absent case.
    expect($('[data-test="more"]')?.textContent?.trim() ?? null).toBe(more ? '查看更多群成员' : null)
    if (more) expect($('[data-test="more"] img')?.getAttribute('src')).toMatch(/groupRight\.png$/)
  })

  test('the first 19 members are the first 19 of the answer, names as text', async () => {
    // User 10001 comes second in room 7, so the markup in the nickname must turn up unchanged at
    // `names[1]`.
    const me = net.standIn.store.users.users.get(10001)
    if (me) me.nickname = '<b>林</b>'
    await openInfo(7)
    const names = [...app.top().querySelectorAll('.group-info__member-name')].map((el) => el.textContent)
    expect(names).toHaveLength(19)
    expect(names[0]).toBe('陆星河')
    expect(names[1]).toBe('<b>林</b>')
    expect(app.top().querySelector('.group-info__member-name b')).toBeNull()
  })

  test('the lines show the name, the code icon and the notice entry; a failed load offers a retry', async () => {
    // `remaining: 1` spoils one answer, so the tap on the retry text gets a real one.
    net.standIn.store.faults.set('Chat/roomInfo', { kind: 'envelope', msg: '网络繁忙', remaining: 1 })
    await openInfo()
    expect(app.top().textContent).toContain('加载失败，点击重试')
    await tap(app, '.load-failed')
    expect(nameLine()).toBe('周末徒步小分队')
    expect(app.top().querySelector('.group-info__code')?.getAttribute('src')).toMatch(/groupErCode\.png$/)
    expect(app.top().textContent).toContain('群公告')
    expect(app.top().textContent).toContain('退出群聊')
  })
})

describe('the name and notice popups', () => {
  // Whichever popup is saved, the request carries name and notice together, and the field left
  // alone goes out with its server value. Saving the name raises `chatModifyInfo`; saving the
  // notice doesn't.
  test.each([
    ['name', '山野小队', { name: '山野小队', notice: '周六早上八点地铁口集合' }, true, '群聊名称'],
    ['notice', '改到周日', { name: '周末徒步小分队', notice: '改到周日' }, false, '群公告'],
  ] as const)('"确定" of the %s popup sends both fields', async (popup, text, sent, flagged, title) => {
    await openInfo()
    await edit(popup, text)
    expect($('.group-info__popup-title')?.textContent).toBe(title)
    await confirm()
    expect(modifySent()).toEqual([{ room_id: String(OWN_GROUP), ...sent }])
    expect(popupShown()).toBe(false)
    expect(globalData.chatModifyInfo).toBe(flagged)
    // One request from opening the page and one from the reload after the save.
    expect(askedFor(net, 'Chat/roomInfo')).toHaveLength(2)
    expect(nameLine()).toBe(sent.name)
  })

  test('the edit texts take the server values of the room info asked after a save', async () => {
    await openInfo()
    // the stand-in keeps names trimmed
    await edit('name', '  山野小队  ')
    // The store now holds the name without its outer spaces. Reopening the popup and finding the
    // trimmed text shows that the box was refilled from the reloaded answer and not left as typed.
    await confirm()
    await tap(app, '[data-test="name-line"]')
    expect(app.top().querySelector<HTMLTextAreaElement>('[data-test="name-text"]')?.value).toBe('山野小队')
  })

  // The closing steps are functions because `app` is still unassigned when this table is built.
  test.each([
    ['close control', () => tap(app, '[data-test="close"]')],
    ['overlay', () => tap(app, '.van-overlay')],
  ])('closed by its %s, a popup forgets what was typed: the other popup’s save keeps the name', async (_, close) => {
    await openInfo()
    await edit('name', '不想改了')
    await close()
    expect(popupShown()).toBe(false)
    // Since a save sends both fields, an abandoned name that lingered in the page would slip out
    // with this notice.
    await edit('notice', '新公告')
    await confirm()
    expect(modifySent()).toEqual([{ room_id: String(OWN_GROUP), name: '周末徒步小分队', notice: '新公告' }])
    expect(room().room_name).toBe('周末徒步小分队')
    await tap(app, '[data-test="name-line"]')
    expect(app.top().querySelector<HTMLTextAreaElement>('[data-test="name-text"]')?.value).toBe('周末徒步小分队')
  })

  test('a failed save keeps the popup with its text and sets no flag; taps while it runs ask nothing more', async () => {
    await openInfo()
    await edit('name', '山野小队')
    net.standIn.store.faults.set('Chat/modifyInfo', { kind: 'envelope', msg: '修改失败', remaining: 1 })
    // Keeps the first save unanswered while "确定" is tapped a second time; one request in total
    // means the second tap was ignored.
    const held = holdAnswers(net, (call) => call.path === 'Chat/modifyInfo')
    await confirm()
    await confirm()
    held.release()
    await app.settle()
    expect(modifySent()).toHaveLength(1)
    expect(popupShown()).toBe(true)
    expect(app.top().querySelector<HTMLTextAreaElement>('[data-test="name-text"]')?.value).toBe('山野小队')
    expect(globalData.chatModifyInfo).toBe(false)
  })
})

describe('"退出群聊"', () => {
  // Builds the stack list, room, info. Leaving the group must then drop two pages, because the
  // room in between no longer concerns the user.
  async function openFromGroupList(): Promise<void> {
    signInAs(net, 'main')
    app = await mountApp('/packageNew/new/groupList')
    await app.open(`/packageNew/new/newList?room_id=${OWN_GROUP}`)
    await app.open(INFO(OWN_GROUP))
  }
  // Answers the dialog by resolving it directly, after checking that it is the one dialog open.
  const answerModal = async (confirmed: boolean) => {
    expect(uiState.modals.map((modal) => modal.title)).toEqual(['确认退出吗?'])
    uiState.modals[0].resolve(confirmed)
    await app.settle()
  }

  test('confirmed: leaves, sets chatGroupOutThis and goes back past the room to a reloaded group list', async () => {
    await openFromGroupList()
    // Counted beforehand so that the slice below holds just the requests made after leaving.
    const listsBefore = askedFor(net, 'ChatFriend/lists').length
    await tap(app, '[data-test="leave"]')
    await answerModal(true)
    expect(askedFor(net, 'Chat/groupOut')).toEqual([expect.objectContaining({ room_id: String(OWN_GROUP) })])
    expect(globalData.chatGroupOutThis).toBe(true)
    expect(stackRoutes()).toEqual(['packageNew/new/groupList'])
    expect(askedFor(net, 'ChatFriend/lists').slice(listsBefore)).toEqual([
      expect.objectContaining({ chat_type: '2', page: '1' }),
    ])
    expect(app.top().textContent).not.toContain('周末徒步小分队')
  })

  // Both rows end on the info page with the flag unset; they differ in whether "Chat/groupOut" was
  // asked at all.
  test.each([
    ['cancelled: nothing is asked', false, null],
    ['failed: the info page stays', true, { kind: 'envelope' as const, msg: '退出失败', remaining: 1 }],
  ])('%s', async (_, confirmed, fault) => {
    await openFromGroupList()
    if (fault) net.standIn.store.faults.set('Chat/groupOut', fault)
    await tap(app, '[data-test="leave"]')
    await answerModal(confirmed)
    expect(askedFor(net, 'Chat/groupOut')).toHaveLength(confirmed ? 1 : 0)
    expect(globalData.chatGroupOutThis).toBe(false)
    expect(app.route()).toBe('packageNew/new/newGroup')
  })
})
