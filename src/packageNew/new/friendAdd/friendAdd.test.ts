import { describe, expect, test } from 'vitest'
import { on } from '@/platform/events'
import { topPage } from '@/platform/navigation'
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
  type HeldAnswers,
  type MountedApp,
} from '@/test/kit'

const SEARCH = '/packageNew/new/friendAdd'
const PICK = `${SEARCH}?from=join`
const INPUT = '[data-test="search-input"]'

const { net } = usePageTests('packageNew/new/friendAdd', 'packageNew/new/friendNew')

/** People only these tests know: an account of 5 characters, one of 6, and a phone number. */
const PEOPLE = [
  { id: 70005, card_num: '12345', phone: '13900000005', nickname: '五位账号' },
  { id: 70006, card_num: '123456', phone: '13900000006', nickname: '六位账号' },
  { id: 70011, card_num: 'P70011', phone: '12345678901', nickname: '手机号码' },
]

/**
 * Copies a seeded user so that each person has the fields a stored user needs, then lays the
 * person's own fields over the copy. The spread order matters: with `template` last, all three
 * would keep the id, account and phone of user 10002.
 */
function seedPeople(): void {
  const { users } = net.standIn.store.users
  const template = users.get(10002)
  if (!template) throw new Error('no seeded user to copy')
  for (const person of PEOPLE) users.set(person.id, { ...template, ...person, head: `/img/head-${person.id}.png` })
}

/**
 * With `below`, that page is mounted first and `url` is opened on top of it, so a test that goes
 * back has a page to land on. The tap at the end is needed because the input is not in the page
 * until the search bar is tapped.
 */
async function openSearch(url = SEARCH, below?: string): Promise<MountedApp> {
  signInAs(net, 'main')
  seedPeople()
  const app = await mountApp(below ?? url)
  if (below) await app.open(url)
  await tap(app, '[data-test="search-bar"]')
  return app
}

/** Types `text` one character after the other, as a keyboard does. */
async function typeKeys(app: MountedApp, text: string): Promise<void> {
  // Each step hands over the whole text so far, not one character: "1234567" makes seven changes,
  // of lengths 1 to 7. Starting at 1 skips the empty text.
  for (let end = 1; end <= text.length; end++) await typeInto(app, INPUT, text.slice(0, end))
}

/**
 * Keeps the order of the requests and any repeats, so one search too many fails a test as surely
 * as a missing one.
 */
const keywords = () => askedFor(net, 'Common/getUser').map((fields) => fields.keyword)
/**
 * The request panel is looked for first, so "pick" also tells that no request panel is on the
 * page.
 */
const panel = (app: MountedApp) => {
  if (app.top().querySelector('[data-test="request-panel"]')) return 'request'
  if (app.top().querySelector('[data-test="pick-panel"]')) return 'pick'
  return 'none'
}
const pickLabel = (app: MountedApp) => app.top().querySelector('.pick-panel__name')?.textContent
/**
 * Holds back only the lookups of this one keyword; other searches are answered as usual. Call it
 * before typing the text, since the search goes out with the change.
 */
const holdKeyword = (keyword: string) =>
  holdAnswers(net, ({ path, fields }) => path === 'Common/getUser' && fields.keyword === keyword)

describe('the search bar', () => {
  test.each([
    [SEARCH, '添加好友'],
    [PICK, '查找合伙人'],
  ])('%s is titled "%s"', async (url, title) => {
    signInAs(net, 'main')
    await mountApp(url)
    expect(topPage()?.title).toBe(title)
  })

  test('shows the icon and "账号/手机号" until tapped, then a focused phone input of at most 11 characters', async () => {
    signInAs(net, 'main')
    const app = await mountApp(SEARCH)
    expect(app.top().querySelector(INPUT)).toBeNull()
    expect(app.top().querySelector('[data-test="search-bar"]')?.textContent?.trim()).toBe('账号/手机号')
    await tap(app, '[data-test="search-bar"]')
    const input = app.top().querySelector<HTMLInputElement>(INPUT)
    expect(input?.type).toBe('tel')
    expect(input?.maxLength).toBe(11)
    expect(input?.placeholder).toBe('账号/手机号')
    expect(document.activeElement).toBe(input)
  })
})

describe('when a search goes out', () => {
  // Only lengths 5 and 6 are searched on the way up, and 7 sends nothing. On the way down "123456"
  // and "12345" are asked again although both were answered before, so no earlier answer is
  // reused. The last step, to four characters, must add nothing to the list.
  test('typing seven digits searches at the 5th and 6th; deleting back to 6 and to 5 searches again', async () => {
    const app = await openSearch()
    await typeKeys(app, '1234567')
    expect(keywords()).toEqual(['12345', '123456'])
    await typeInto(app, INPUT, '123456')
    await typeInto(app, INPUT, '12345')
    await typeInto(app, INPUT, '1234')
    expect(keywords()).toEqual(['12345', '123456', '123456', '12345'])
  })

  // Lengths 7 to 10 lie between an account and a phone number and must send nothing, which leaves
  // three searches out of eleven changes.
  test('an 11-digit phone number is searched at 5, 6 and 11 characters', async () => {
    const app = await openSearch()
    await typeKeys(app, '12345678901')
    expect(keywords()).toEqual(['12345', '123456', '12345678901'])
  })

  test('a text pasted beyond 11 characters is cut to 11 and searched', async () => {
    const app = await openSearch()
    // The 15 characters arrive as a single change, so no text of length 5 or 6 is passed on the
    // way and one search is expected. Cut to 11 they read "12345678901", the phone number of
    // person 70011, hence the request panel.
    await typeInto(app, INPUT, '123456789012345')
    expect(app.top().querySelector<HTMLInputElement>(INPUT)?.value).toBe('12345678901')
    expect(keywords()).toEqual(['12345678901'])
    expect(panel(app)).toBe('request')
  })
})

describe('panels by mode and length', () => {
  // The accounts "12345" and "123456" do exist, as the pick rows show. In friend mode the "none"
  // for them therefore comes from the length of the text: only an 11-character search leads to the
  // request panel. In the last two rows the length is right but nobody matches.
  test.each([
    ['friend mode, a 5-character account', SEARCH, '12345', 'none'],
    ['friend mode, a 6-character account', SEARCH, '123456', 'none'],
    ['friend mode, an 11-digit phone', SEARCH, '12345678901', 'request'],
    ['pick mode, a 5-character account', PICK, '12345', 'pick'],
    ['pick mode, a 6-character account', PICK, '123456', 'pick'],
    ['pick mode, an 11-digit phone', PICK, '12345678901', 'pick'],
    ['friend mode, a phone nobody has', SEARCH, '19999999999', 'none'],
    ['pick mode, an account nobody has', PICK, '99999', 'none'],
  ])('%s: %s', async (_, url, text, shown) => {
    const app = await openSearch(url)
    await typeInto(app, INPUT, text)
    expect(panel(app)).toBe(shown)
  })

  test('the request panel: the found user, both text areas and the send button', async () => {
    const app = await openSearch()
    await typeInto(app, INPUT, '12345678901')
    const section = app.top().querySelector('[data-test="request-panel"]')
    expect(section?.querySelector('.request-panel__name')?.textContent).toBe('手机号码')
    // The store holds only the path "/img/head-70011.png"; the page must show it as a full http
    // address.
    expect(section?.querySelector('img')?.getAttribute('src')).toMatch(/^http:\/\/.+\/img\/head-70011\.png$/)
    expect([...(section?.querySelectorAll('.note-field__label') ?? [])].map((l) => l.textContent)).toEqual([
      '填写验证消息',
      '备注',
    ])
    expect([...(section?.querySelectorAll('textarea') ?? [])].map((t) => t.placeholder)).toEqual([
      '输入验证消息',
      '请输入好友备注',
    ])
    expect(section?.querySelector('[data-test="send"]')?.textContent?.trim()).toBe('发送添加请求')
  })

  test('a name that holds markup is shown as text, and an avatar that is not http(s) is not loaded', async () => {
    const app = await openSearch(PICK)
    net.standIn.store.faults.set('Common/getUser', {
      kind: 'data',
      data: { id: 5, head: 'javascript:alert(1)', nickname: '<b>粗体</b>' },
      remaining: 1,
    })
    // Any text of a searched length will do here, because the fault supplies the answer and
    // "55555" belongs to none of the seeded people.
    await typeInto(app, INPUT, '55555')
    expect(pickLabel(app)).toBe('5-<b>粗体</b>')
    expect(app.top().querySelector('.pick-panel b')).toBeNull()
    expect(app.top().querySelector('.pick-panel__avatar')?.hasAttribute('src')).toBe(false)
  })
})

describe('stale answers never pick the wrong person', () => {
  // The numbers index the held answers below: 0 is for "12345", 1 for "123456" and 2 for the phone
  // number. So [1, 2, 0] delivers the 6-character answer, then the phone owner, and the
  // 5-character answer last.
  test.each([
    ['in the order asked', [0, 1, 2]],
    ['the newest first', [2, 1, 0]],
    ['the newest between the older two', [1, 2, 0]],
  ])('answers to 5, 6 and 11 characters arriving %s leave the phone owner', async (_, order) => {
    const app = await openSearch()
    const held: HeldAnswers[] = ['12345', '123456', '12345678901'].map(holdKeyword)
    await typeKeys(app, '12345678901')
    for (const at of order) {
      held[at].release()
      // Each answer is worked through before the next one is released; without this wait the three
      // could arrive together and the order would not be tested.
      await app.settle()
    }
    expect(panel(app)).toBe('request')
    expect(app.top().querySelector('.request-panel__name')?.textContent).toBe('手机号码')
  })

  // Three searches go out: "12345", "123456" (held) and "12345" again. When the held answer
  // arrives it belongs to search 2 while search 3 is the newest, so it is dropped. If it counted,
  // the label would change to person 70006.
  test('the answer for a text no longer typed is dropped: back from 6 to 5 characters shows the 5-character user', async () => {
    const app = await openSearch(PICK)
    const six = holdKeyword('123456')
    await typeKeys(app, '123456')
    await typeInto(app, INPUT, '12345')
    six.release()
    await app.settle()
    expect(pickLabel(app)).toBe('70005-五位账号')
  })

  // Both the first and the third search ask for "12345", so comparing texts cannot tell their
  // answers apart. Only the running number of the search does: the late answer carries 1 while the
  // newest is 3.
  test('an earlier search of the same text answering late does not outvote the newest', async () => {
    const app = await openSearch(PICK)
    const first = holdKeyword('12345')
    await typeInto(app, INPUT, '12345')
    await typeInto(app, INPUT, '123456')
    first.release()
    // the second search of "12345" fails; the first one's late answer must not stand in for it
    const again = holdKeyword('12345')
    net.standIn.store.faults.set('Common/getUser', { kind: 'envelope', msg: '查询失败', remaining: 1 })
    await typeInto(app, INPUT, '12345')
    expect(panel(app)).toBe('none')
    again.release()
    await app.settle()
    expect(panel(app)).toBe('none')
  })

  // The counterpart of the case above: seven characters start no search, so "123456" is still the
  // newest one when its answer arrives. Here the comparison with the typed text has to drop it.
  test('an answer arriving after the text grew to a length that is not searched is dropped', async () => {
    const app = await openSearch(PICK)
    const six = holdKeyword('123456')
    await typeKeys(app, '1234567')
    six.release()
    await app.settle()
    expect(panel(app)).toBe('none')
  })

  test.each([
    ['the text changes to a length that is not searched', '1234567'],
    ['the text is emptied', ''],
  ])('the found user is cleared when %s', async (_, next) => {
    const app = await openSearch(PICK)
    await typeInto(app, INPUT, '123456')
    expect(panel(app)).toBe('pick')
    await typeInto(app, INPUT, next)
    expect(panel(app)).toBe('none')
  })

  // Account "123456" exists, so without the fault this search would show a panel. The fault is set
  // after the first search so that it strikes the second, and the person found for "12345" must
  // not stay on screen.
  test('a failed search for the current text shows nobody, though the text before it found someone', async () => {
    const app = await openSearch(PICK)
    await typeInto(app, INPUT, '12345')
    expect(panel(app)).toBe('pick')
    net.standIn.store.faults.set('Common/getUser', { kind: 'envelope', msg: '查询失败', remaining: 1 })
    await typeInto(app, INPUT, '123456')
    expect(panel(app)).toBe('none')
  })
})

describe('pick mode', () => {
  test('a tap emits "joinSelect" with the user exactly as answered and goes back one page, once', async () => {
    const app = await openSearch(PICK, '/packageNew/new/friendNew')
    const picked: unknown[] = []
    const stop = on('joinSelect', (user) => picked.push(user))
    await typeInto(app, INPUT, '123456')
    const button = app.top().querySelector('[data-test="pick-panel"]') as HTMLElement
    // Two direct clicks with no wait between them, so the second lands before the page has had
    // time to close. Were it handled too, `picked` would hold two users.
    button.click()
    button.click()
    await app.settle()
    // Removes the listener so that it does not go on collecting in later tests.
    stop()
    expect(picked).toEqual([
      { id: 70006, head: expect.stringMatching(/^http:.+head-70006\.png$/), nickname: '六位账号' },
    ])
    expect(stackRoutes()).toEqual(['packageNew/new/friendNew'])
    expect(askedFor(net, 'ChatFriend/add')).toEqual([])
  })

  // A user without an id still counts as found as long as there is a name, and the label then
  // drops the dash. An id of 0 is a real id, so testing it for truthiness would wrongly lose the
  // "0-".
  test.each([
    ['an empty id', '', '无名氏'],
    ['an id of 0', 0, '0-无名氏'],
    ['a text id', 'A7', 'A7-无名氏'],
  ])('a found user with %s reads "%s"', async (_, id, label) => {
    const app = await openSearch(PICK)
    net.standIn.store.faults.set('Common/getUser', {
      kind: 'data',
      data: { id, head: '', nickname: '无名氏' },
      remaining: 1,
    })
    await typeInto(app, INPUT, '55555')
    expect(pickLabel(app)).toBe(label)
  })
})

describe('sending a friend request', () => {
  // The search must come first, because the two text areas are part of the request panel and
  // appear only with a found phone owner. The blanks around the message are there on purpose: the
  // test below expects them to be sent untrimmed.
  async function findPhoneOwner(): Promise<MountedApp> {
    const app = await openSearch()
    await typeInto(app, INPUT, '12345678901')
    await typeInto(app, '[data-test="apply-info"]', ' 我是林小满 ')
    await typeInto(app, '[data-test="remark"]', '老同学')
    return app
  }

  test('sends the fields; the modal has one button; confirming clears user and text, the areas keep theirs', async () => {
    const app = await findPhoneOwner()
    await tap(app, '[data-test="send"]')
    expect(askedFor(net, 'ChatFriend/add')).toEqual([
      expect.objectContaining({ friend_user_id: '70011', apply_info: ' 我是林小满 ', remark: '老同学' }),
    ])
    expect(uiState.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['添加成功', '等待好友通过', false]])
    expect(panel(app)).toBe('request')

    // Stands for the tap on the modal's only button. The panel stays until this answer, so user
    // and text are cleared by the confirmation and not by the successful request.
    uiState.modals[0].resolve(true)
    await app.settle()
    expect(panel(app)).toBe('none')
    expect(app.top().querySelector<HTMLInputElement>(INPUT)?.value).toBe('')

    // Looks up another person, 70005, by phone, since the text areas can be read only while a
    // request panel is shown. Their content must have outlived the panel that was cleared.
    await typeInto(app, INPUT, '13900000005')
    expect(app.top().querySelector<HTMLTextAreaElement>('[data-test="apply-info"]')?.value).toBe(' 我是林小满 ')
    expect(app.top().querySelector<HTMLTextAreaElement>('[data-test="remark"]')?.value).toBe('老同学')
  })

  test('a failed request shows no modal and keeps the panel; a later tap sends again', async () => {
    const app = await findPhoneOwner()
    // The fault covers one answer, so the first tap fails and the second goes through. That gives
    // two requests but one modal.
    net.standIn.store.faults.set('ChatFriend/add', { kind: 'envelope', msg: '对方已经是你的好友', remaining: 1 })
    await tap(app, '[data-test="send"]')
    expect(uiState.modals).toEqual([])
    expect(panel(app)).toBe('request')
    await tap(app, '[data-test="send"]')
    expect(askedFor(net, 'ChatFriend/add')).toHaveLength(2)
    expect(uiState.modals).toHaveLength(1)
  })

  // The second tap falls while the request is held, the third after its answer while the modal is
  // still open. The block on sending therefore has to last longer than the request itself, or a
  // second one would go out for the same person.
  test('taps while a request is on its way send nothing more', async () => {
    const app = await findPhoneOwner()
    const held = holdAnswers(net, ({ path }) => path === 'ChatFriend/add')
    await tap(app, '[data-test="send"]')
    await tap(app, '[data-test="send"]')
    held.release()
    await app.settle()
    await tap(app, '[data-test="send"]')
    expect(askedFor(net, 'ChatFriend/add')).toHaveLength(1)
    expect(uiState.modals).toHaveLength(1)
  })
})
