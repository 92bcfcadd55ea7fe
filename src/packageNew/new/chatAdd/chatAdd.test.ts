/*
 * Tests the friend picker on a mounted app: loading and searching friends, marking them, and
 * handing the picks to a new or an existing group. The helpers read rows from the top page and
 * calls from `net`, so a picker has to be open before they are used. The picks shown in the strip
 * are kept apart from the marks on the rows, and several tests depend on the two differing after a
 * search. A `room_id` in the query decides whether finishing creates a group or adds to one.
 */
import { describe, expect, test } from 'vitest'
import { globalData } from '@/globalData'
import { getCurrentPages } from '@/platform/navigation'
import {
  askedFor,
  holdAnswers,
  mountApp,
  reachBottom,
  signInAs,
  stackRoutes,
  tap,
  typeInto,
  usePageTests,
  type MountedApp,
} from '@/test/kit'

const PICKER = '/packageNew/new/chatAdd'
// The main user's friends in the order the stand-in lists them (remark names where given).
const FIRST_FRIENDS = ['陈总', '晚晴', '顾北辰', '沈知意', '陆星河']
/**
 * Maps the name on a row to the user id sent to the server, so expected id lists can be written by
 * name.
 */
const ID_OF: Record<string, string> = {
  陈总: '10003',
  晚晴: '60001',
  顾北辰: '60002',
  沈知意: '60003',
  陆星河: '60004',
}

const { net } = usePageTests('packageNew/new/chatAdd', 'packageNew/new/newList', 'packageNew/new/groupList')
let app: MountedApp

async function openPicker(url = PICKER): Promise<MountedApp> {
  signInAs(net, 'main')
  app = await mountApp(url)
  return app
}

const $$ = (selector: string) => [...app.top().querySelectorAll<HTMLElement>(selector)]
const rows = () => $$('[data-test="friend"]')
const names = () => rows().map((row) => row.querySelector('.chat-add__name')?.textContent)
/**
 * Compares the whole name and throws when none fits, so a misspelt or filtered-out friend fails
 * with its name instead of a null error.
 */
const rowOf = (name: string) => {
  const row = rows().find((candidate) => candidate.querySelector('.chat-add__name')?.textContent === name)
  if (!row) throw new Error(`no friend "${name}" shown`)
  return row
}
/**
 * Keeps just the file name of each mark's picture, so the folder it is served from does not
 * matter.
 */
const marks = () => rows().map((row) => row.querySelector('.chat-add__mark')?.getAttribute('src')?.split('/').pop())
const stripHeads = () => $$('.chat-add__picked-head').map((el) => el.getAttribute('src'))
const headOf = (name: string) => rowOf(name).querySelector('.chat-add__head')?.getAttribute('src')
/**
 * Reduced to three fields, so exact comparisons are not upset by whatever else a call carries.
 */
const listsAsked = () =>
  askedFor(net, 'ChatFriend/lists').map(({ chat_type, page, keyword }) => ({ chat_type, page, keyword }))
/**
 * Taps one after another and looks each row up afresh, because a tap may redraw the list.
 */
const pick = async (...picked: string[]) => {
  for (const name of picked) await tap(app, rowOf(name))
}
const finish = () => tap(app, '.chat-add__done')
/**
 * The input exists only once the bar has been tapped, so a second search must skip that tap.
 * Typing alone does not load anything; the Enter key does.
 */
const search = async (keyword: string) => {
  if (!app.top().querySelector('.chat-add__input')) await tap(app, '.chat-add__bar')
  await typeInto(app, '.chat-add__input', keyword)
  app
    .top()
    .querySelector('.chat-add__input')
    ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await app.settle()
}

describe('the friends list', () => {
  test('opens with page 1 of the friends for an empty keyword, every mark off', async () => {
    await openPicker()
    expect(listsAsked()).toEqual([{ chat_type: '1', page: '1', keyword: '' }])
    expect(names().slice(0, 5)).toEqual(FIRST_FRIENDS)
    expect(rows()).toHaveLength(13)
    // A set with one member means that the 13 rows all carry the same mark.
    expect(new Set(marks())).toEqual(new Set(['chatNone.png']))
    expect(app.top().textContent).toContain('好友列表')
    expect(app.top().querySelector('.chat-add__picked')).toBeNull()
  })

  test('bottom reaches ask the next page with the text in the input at that moment, until an empty page', async () => {
    await openPicker()
    await tap(app, '.chat-add__bar')
    // Typed but not confirmed, so the list still belongs to the empty keyword while page 2 is
    // asked with '晚'. That page comes back empty, which keeps the 13 rows and makes the second
    // reach ask nothing.
    await typeInto(app, '.chat-add__input', '晚')
    await reachBottom(app)
    await reachBottom(app)
    expect(listsAsked()).toEqual([
      { chat_type: '1', page: '1', keyword: '' },
      { chat_type: '1', page: '2', keyword: '晚' },
    ])
    expect(rows()).toHaveLength(13)
  })

  test('names are shown as text, and avatars only from http(s) addresses', async () => {
    // Sets the remark name that user 10001 has for friend 60002, the third row; it must be done
    // before the picker loads.
    net.standIn.store.chat.friends.get(10001)?.set(60002, '<img src=x onerror=alert(1)>')
    const person = net.standIn.store.users.users.get(60003)
    if (!person) throw new Error('no user 60003')
    person.head = 'javascript:alert(1)'
    await openPicker()
    expect(names()[2]).toBe('<img src=x onerror=alert(1)>')
    // The avatar and the mark make two; a third image would mean the name had been read as markup.
    expect(rows()[2].querySelectorAll('img')).toHaveLength(2)
    // An address with another scheme yields no avatar image at all, so nothing is loaded from it.
    expect(rowOf('沈知意').querySelector('img.chat-add__head')).toBeNull()
    expect(headOf('陆星河')).toMatch(/^http:\/\//)
  })

  test('"暂无好友" shows once a search has answered with no friend, not while it is on its way', async () => {
    await openPicker()
    // Held only after the opening list has answered, so it is the search that waits. Without the
    // hold, the moment before the answer could not be observed.
    const held = holdAnswers(net, (call) => call.path === 'ChatFriend/lists')
    await search('没有这个人')
    expect(app.top().querySelector('.van-empty')).toBeNull()
    held.release()
    await app.settle()
    expect(rows()).toEqual([])
    expect(app.top().querySelector('.van-empty')?.textContent).toContain('暂无好友')
  })

  test('a failed first page offers a retry that asks it again', async () => {
    // Planted before opening because the first page is asked at once; it is used up by that call,
    // so the retry succeeds.
    net.standIn.store.faults.set('ChatFriend/lists', { kind: 'envelope', msg: '网络繁忙', remaining: 1 })
    await openPicker()
    expect(app.top().textContent).toContain('加载失败，点击重试')
    await tap(app, '.load-failed')
    expect(rows()).toHaveLength(13)
  })
})

describe('the search bar', () => {
  test('shows "搜索" until tapped, then a focused input with the placeholder "搜索"', async () => {
    await openPicker()
    expect(app.top().querySelector('.chat-add__bar')?.textContent?.trim()).toBe('搜索')
    expect(app.top().querySelector('.chat-add__bar img')?.getAttribute('src')).toMatch(/hySearch\.png$/)
    await tap(app, '.chat-add__bar')
    const input = app.top().querySelector<HTMLInputElement>('.chat-add__input')
    expect(input?.placeholder).toBe('搜索')
    // Checks that focus has moved to the input, so the user can type without a second tap.
    expect(input).toBe(input?.ownerDocument.activeElement)
  })

  test('the confirm key reloads page 1 with the typed text; the answer replaces the list', async () => {
    await openPicker()
    await search('晚')
    expect(listsAsked().at(-1)).toEqual({ chat_type: '1', page: '1', keyword: '晚' })
    expect(names()).toEqual(['晚晴'])
  })
})

describe('picking friends', () => {
  // Three tap orders, one result: 10003, 60002, 60004, the order of the rows. The order of tapping
  // must not leak into the strip or the call.
  test.each([
    ['in list order', ['陈总', '顾北辰', '陆星河']],
    ['last first', ['陆星河', '陈总', '顾北辰']],
    ['middle first', ['顾北辰', '陆星河', '陈总']],
  ])('three picks %s are kept and sent in list order', async (_, tapOrder) => {
    await openPicker()
    await pick(...tapOrder)
    expect(marks().slice(0, 5)).toEqual(['chatGou.png', 'chatNone.png', 'chatGou.png', 'chatNone.png', 'chatGou.png'])
    expect(stripHeads()).toEqual([headOf('陈总'), headOf('顾北辰'), headOf('陆星河')])
    expect(app.top().querySelector('.chat-add__picked')?.textContent).toContain('已选择')
    await finish()
    expect(askedFor(net, 'Chat/create')).toEqual([
      expect.objectContaining({ to_user_id: `${ID_OF['陈总']},${ID_OF['顾北辰']},${ID_OF['陆星河']}`, chat_type: '2' }),
    ])
  })

  test('a second tap takes a friend out again; with nobody left the strip goes', async () => {
    await openPicker()
    // 晚晴 is tapped on and then off again, which leaves 沈知意 alone.
    await pick('晚晴', '沈知意', '晚晴')
    expect(stripHeads()).toEqual([headOf('沈知意')])
    await pick('沈知意')
    expect(app.top().querySelector('.chat-add__picked')).toBeNull()
  })

  test('after a search the strip and "完成" keep the earlier picks until the next tap rebuilds them', async () => {
    await openPicker()
    await pick('陈总', '顾北辰')
    const earlier = [headOf('陈总'), headOf('顾北辰')]
    await search('晚')
    expect(marks()).toEqual(['chatNone.png'])
    expect(stripHeads()).toEqual(earlier)
    await finish()
    // Neither friend is on screen any more; their ids come from the picks kept from before the
    // search.
    expect(askedFor(net, 'Chat/create').at(-1)?.to_user_id).toBe('10003,60002')
  })

  test('the first tap after a search rebuilds the picks from the new list alone', async () => {
    await openPicker()
    await pick('陈总', '顾北辰')
    await search('晚')
    // The tap gathers the marked rows of the current list, and 陈总 and 顾北辰 are not among them, so
    // the earlier picks are lost rather than added to.
    await pick('晚晴')
    expect(stripHeads()).toEqual([headOf('晚晴')])
    await finish()
    expect(askedFor(net, 'Chat/create').at(-1)?.to_user_id).toBe('60001')
  })
})

describe('"完成"', () => {
  test('with nobody picked shows "请选择好友" and asks nothing', async () => {
    await openPicker()
    await finish()
    expect(app.toast()).toBe('请选择好友')
    expect(askedFor(net, 'Chat/create')).toEqual([])
  })

  test('starts the group, sets chatGroupCreateThis and opens its room on top of the picker', async () => {
    await openPicker()
    await pick('晚晴', '顾北辰')
    await finish()
    // A `Map` keeps insertion order, so the last key is the room just created.
    const roomId = [...net.standIn.store.chat.rooms.keys()].at(-1)
    expect(globalData.chatGroupCreateThis).toBe(true)
    expect(stackRoutes()).toEqual(['packageNew/new/chatAdd', 'packageNew/new/newList'])
    expect(getCurrentPages().at(-1)?.query).toEqual({ room_id: String(roomId) })
    // The creator 10001 stands first, followed by the picks in list order.
    expect(net.standIn.store.chat.rooms.get(Number(roomId))?.members).toEqual([10001, 60001, 60002])
  })

  test('taps while the call runs ask nothing more; a failure leaves the picker as it was', async () => {
    await openPicker()
    await pick('晚晴')
    net.standIn.store.faults.set('Chat/create', { kind: 'envelope', msg: '创建失败', remaining: 1 })
    // The failing answer is held back so that both taps on "完成" fall within one running call.
    const held = holdAnswers(net, (call) => call.path === 'Chat/create')
    await finish()
    await finish()
    held.release()
    await app.settle()
    expect(askedFor(net, 'Chat/create')).toHaveLength(1)
    expect(app.route()).toBe('packageNew/new/chatAdd')
    expect(globalData.chatGroupCreateThis).toBe(false)
    expect(stripHeads()).toHaveLength(1)
    // Works because the fault was used up and the failed call lifted the block; the pick is still
    // there to send.
    await finish()
    expect(app.route()).toBe('packageNew/new/newList')
  })

  test('with a room in the query adds the picks to it, goes back and shows "加入成功"', async () => {
    signInAs(net, 'main')
    // A page is needed beneath the picker, since a successful join goes back to it.
    app = await mountApp('/packageNew/new/groupList')
    await app.open(`${PICKER}?room_id=5`)
    await pick('沈知意', '陈总')
    await finish()
    // Tapped as 沈知意, 陈总 but sent as 10003,60003: list order holds for joining as well.
    expect(askedFor(net, 'Chat/groupJoin')).toEqual([
      expect.objectContaining({ room_id: '5', to_user_id: '10003,60003' }),
    ])
    expect(askedFor(net, 'Chat/create')).toEqual([])
    expect(stackRoutes()).toEqual(['packageNew/new/groupList'])
    expect(app.toast()).toBe('加入成功')
    // The new members are appended after the three already in room 5.
    expect(net.standIn.store.chat.rooms.get(5)?.members).toEqual([10001, 60001, 60002, 10003, 60003])
  })
})
