/*
 * Mounts the tab page and checks which bar items a user gets, which tabs are kept or made anew,
 * and how props and push listeners follow. Tests choose a tab by its label, then compare elements
 * by identity: the same element means a kept tab, a different one a tab made again. The mocked
 * push module fills `pushReceivers`, whose size tells how many hosts are listening and whose
 * members let a test deliver a notice itself. The bar is read from the stored user when the page
 * shows, so a sign-in has to come before that.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { navigateBack } from '@/platform/navigation'
import { pushReceivers } from '@/test/pushReceivers'
import { mountApp, signInAs, tap, usePageTests, type MountedApp } from '@/test/kit'

// Vitest lifts this call above the imports, so the factory cannot use the `pushReceivers` imported
// above and loads the module itself. Both get the same module, hence the same set.
vi.mock('@/platform/push', async (importOriginal) =>
  (await import('@/test/pushReceivers')).countingPushReceivers(importOriginal),
)

const { net } = usePageTests(
  'pages/tab/index',
  'pages/index/search',
  () => import('@/components/discoverTab/index.vue'),
  () => import('@/components/own/index.vue'),
  () => import('@/components/life/index.vue'),
)
let app: MountedApp | undefined

beforeEach(() => {
  // The set belongs to a module and outlives a test; listeners left in it would spoil the exact
  // sizes checked below.
  pushReceivers.clear()
  // Without EventSource the push channel says so; that is expected here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

const barLabels = () => [...app!.top().querySelectorAll('.tab-bar__item')].map((item) => item.textContent?.trim())

async function choose(label: string): Promise<void> {
  await tap(app!, '.tab-bar__item', label)
  // a tab made on demand may still be loading its code
  await vi.waitFor(() => expect(app!.top().querySelector('.tab-pane:not([style*="none"]) > *')).not.toBeNull())
}

const mallTab = () => app!.top().querySelector<HTMLElement>('.mall-tab')
const discoverTab = () => app!.top().querySelector<HTMLElement>('.discover-tab')
const userTab = () => app!.top().querySelector<HTMLElement>('.own')
/**
 * The display style sits on the pane around a tab, so a kept tab stays in the document while
 * hidden. A tab that does not exist counts as not shown.
 */
const isShown = (el: HTMLElement | null) => !!el && el.closest<HTMLElement>('.tab-pane')!.style.display !== 'none'

describe('tab bar', () => {
  test.each([
    ['nobody signed in', null, ['商场', '生活圈', '我的']],
    ['a user without is_show', 'plain', ['商场', '生活圈', '我的']],
    ['a user with is_show', 'main', ['商场', '生活圈', '发现', '消息', '我的']],
  ] as const)('%s', async (_, who, labels) => {
    if (who) signInAs(net, who)
    app = await mountApp('/pages/tab/index')
    expect(barLabels()).toEqual(labels)
  })

  test('the current label and icon are the red ones; "我的" selects tab 4 in the short bar', async () => {
    app = await mountApp('/pages/tab/index')
    const icons = () =>
      [...app!.top().querySelectorAll<HTMLImageElement>('.tab-bar__icon')].map(
        (icon) => /static\/img\/indexBar(\d+)\.png$/.exec(icon.getAttribute('src') ?? '')?.[1],
      )
    // The numbers follow the order of the bar. Leaving the mall turns its 2 into 1, choosing "我的"
    // turns 9 into 10, and the untouched middle item keeps 3.
    expect(icons()).toEqual(['2', '3', '9'])
    await choose('我的')
    expect(icons()).toEqual(['1', '3', '10'])
    expect(app.top().querySelector('.tab-bar__item--current')?.textContent?.trim()).toBe('我的')
    expect(isShown(mallTab())).toBe(false)
    expect(userTab()).not.toBeNull()
  })
})

describe('tab lifetimes', () => {
  test('the mall stays the same while hidden; the discover tab is made anew each time', async () => {
    signInAs(net, 'main')
    app = await mountApp('/pages/tab/index')
    const mall = mallTab()
    expect(isShown(mall)).toBe(true)
    expect(discoverTab()).toBeNull()

    await choose('发现')
    const firstDiscover = discoverTab()
    expect(firstDiscover).not.toBeNull()
    expect(mallTab()).toBe(mall)
    expect(isShown(mall)).toBe(false)

    await choose('商场')
    expect(discoverTab()).toBeNull()
    expect(mallTab()).toBe(mall)
    expect(isShown(mall)).toBe(true)

    await choose('发现')
    expect(discoverTab()).not.toBeNull()
    // `firstDiscover` still refers to the removed element, so a tab that was merely hidden and
    // shown again would fail here.
    expect(discoverTab()).not.toBe(firstDiscover)
  })

  test('the local-life tab is kept and learns the current index', async () => {
    app = await mountApp('/pages/tab/index')
    const life = app.wrapper.findAllComponents({ name: 'LifeTab' })[0]
    const element = life.element
    // The tab exists before it is ever chosen. Its props are read from the same wrapper before and
    // after, so the index must reach the living component.
    expect(life.props('index')).toBe(0)
    await choose('生活圈')
    expect(app.wrapper.findAllComponents({ name: 'LifeTab' })[0].element).toBe(element)
    expect(life.props('index')).toBe(1)
  })

  test('each host listens once: discover → mall → discover leaves one listener of the discover tab', async () => {
    signInAs(net, 'main')
    app = await mountApp('/pages/tab/index')
    expect(pushReceivers.size).toBe(2) // the mall and the local-life tab
    await choose('发现')
    expect(pushReceivers.size).toBe(3)
    await choose('商场')
    expect(pushReceivers.size).toBe(2)
    await choose('发现')
    // A discover tab that kept listening after its removal would make this 4: the two kept tabs,
    // the old one and the new one.
    expect(pushReceivers.size).toBe(3)
  })
})

describe('the user-centre tab', () => {
  test.each([
    ['a guest', null],
    ['a user with is_show', 'main'],
  ] as const)('for %s it is made anew at each choice, loads each time and holds one listener', async (_, who) => {
    if (who) signInAs(net, who)
    app = await mountApp('/pages/tab/index')
    // Counts the requests of the user centre so far; one more per choice shows that the new tab
    // loads its own data, for a guest as well.
    const loads = () => net.asked.filter((path) => path === 'User/index').length
    expect(userTab()).toBeNull()
    expect(loads()).toBe(0)

    await choose('我的')
    const first = userTab()
    expect(loads()).toBe(1)
    expect(pushReceivers.size).toBe(3) // the mall, the local-life tab and the user centre

    await choose('商场')
    expect(userTab()).toBeNull()
    expect(pushReceivers.size).toBe(2)

    await choose('我的')
    expect(userTab()).not.toBe(first)
    expect(loads()).toBe(2)
    expect(pushReceivers.size).toBe(3)
  })

  test("a received chat notice opens the user centre's toast", async () => {
    app = await mountApp('/pages/tab/index')
    await choose('我的')
    // The content is JSON text inside the notice, not an object, so the listener has to parse it
    // before it finds the sender's name.
    const notice = {
      content: JSON.stringify({
        room_id: 7,
        friend_user: { head: '', name: '小李' },
        msg: { msg_type: 'text', text: '在吗' },
      }),
    }
    // The notice goes to each registered listener, the mall's and the local-life tab's included,
    // but only the user centre's toast is checked.
    for (const listener of pushReceivers) listener(notice)
    await app.settle()
    const shown = [...userTab()!.querySelectorAll('.msgtoast__name')].map((name) => name.textContent)
    expect(shown).toEqual(['小李'])
  })
})

describe('show', () => {
  test('flips on the first show and on every show again', async () => {
    app = await mountApp('/pages/tab/index')
    const life = app.wrapper.findAllComponents({ name: 'LifeTab' })[0]
    // `show` is a signal that flips, not a visible flag: true after the first show, still true
    // while the search page covers the tabs, and false once the page shows again.
    expect(life.props('show')).toBe(true)
    await app.open('/pages/index/search')
    expect(life.props('show')).toBe(true)
    await navigateBack(1)
    await app.settle()
    expect(life.props('show')).toBe(false)
  })

  test('the bar follows the stored user at each show', async () => {
    app = await mountApp('/pages/tab/index')
    expect(barLabels()).toHaveLength(3)
    await app.open('/pages/index/search')
    // Signing in while another page is on top; the bar grows from 3 to 5 items when the tab page
    // shows again.
    signInAs(net, 'main')
    await navigateBack(1)
    await app.settle()
    expect(barLabels()).toHaveLength(5)
  })
})
