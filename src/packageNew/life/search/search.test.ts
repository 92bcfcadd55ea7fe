/*
 * Follows a searched word from the input into the stored history, the nearby page's query and the
 * shop list call. `openSearch` prepares storage and mounts the page, and has to run before the
 * helpers that read `app`. Since the history is read on each show, tests return from the nearby
 * list before they compare the chips with storage.
 */
import { describe, expect, test } from 'vitest'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { askedFor, mountApp, stackRoutes, tap, typeInto, usePageTests, type MountedApp } from '@/test/kit'

const SEARCH = 'packageNew/life/search'
const NEARBY = 'packageNew/life/address'
const { net } = usePageTests(SEARCH, NEARBY)
let app: MountedApp

/**
 * Reads the data attribute, which keeps a trailing blank, so '火锅' and '火锅 ' stay distinct.
 */
const chips = () => [...app.top().querySelectorAll<HTMLElement>('.life-search__chip')].map((el) => el.dataset.word)
const stored = () => getStorageSync('historyAry')

/**
 * Without an argument the key is not written at all; a value of another shape can be passed to
 * test how bad data is read.
 */
async function openSearch(history?: unknown): Promise<void> {
  if (history !== undefined) setStorageSync('historyAry', history)
  app = await mountApp(`/${SEARCH}`)
}

/** Types the word, taps "搜索" and comes back to the search page. */
async function searchTyped(word: string): Promise<void> {
  await typeInto(app, '.life-search__input', word)
  await tap(app, '.life-search__go')
  // Confirms the search went through before stepping back; otherwise the step would start from the
  // wrong page.
  expect(app.route()).toBe(NEARBY)
  await navigateBack(1)
  await app.settle()
}

describe('the history', () => {
  // For 火锅, 奶茶, 火锅 the third search finds its word already stored and writes nothing, so the
  // result is 火锅, 奶茶 and not a list ordered by latest use.
  test.each<[string, string[], string[]]>([
    ['one word', ['火锅'], ['火锅']],
    ['a word searched again keeps its first place', ['火锅', '奶茶', '火锅'], ['火锅', '奶茶']],
    ['texts are compared exactly', ['火锅', '火锅 ', 'Tea', 'tea'], ['火锅', '火锅 ', 'Tea', 'tea']],
    ['an empty search is stored once', ['', '奶茶', ''], ['', '奶茶']],
  ])('%s', async (_, searched, history) => {
    await openSearch()
    for (const word of searched) await searchTyped(word)
    expect(stored()).toEqual(history)
    expect(chips()).toEqual(history)
  })

  test('an empty search opens the nearby list with an empty keyword', async () => {
    await openSearch()
    await tap(app, '.life-search__go')
    expect(getCurrentPages().at(-1)?.query).toEqual({ keys: '' })
    expect(askedFor(net, 'Shop/lists').map((fields) => fields.keyword)).toEqual([''])
  })

  test('a chip searches its own word whatever the input holds, and adds nothing', async () => {
    await openSearch(['火锅', '奶茶'])
    await typeInto(app, '.life-search__input', '咖啡')
    await tap(app, '.life-search__chip[data-word="奶茶"]')
    expect(getCurrentPages().at(-1)?.query).toEqual({ keys: '奶茶' })
    // The typed 咖啡 appears neither in the call nor in the history below.
    expect(askedFor(net, 'Shop/lists').map((fields) => fields.keyword)).toEqual(['奶茶'])
    expect(stored()).toEqual(['火锅', '奶茶'])
  })

  test('the delete picture removes the stored key at once and shows the empty history', async () => {
    await openSearch(['火锅', '奶茶'])
    expect(app.top().querySelector('.life-search__empty')).toBeNull()
    await tap(app, '.life-search__delete')
    // Looks at the raw, prefixed key: it must be gone, as a stored empty list would not give null.
    expect(localStorage.getItem('tavrel:historyAry')).toBeNull()
    expect(chips()).toEqual([])
    expect(app.top().querySelector('.life-search__empty')).not.toBeNull()
    expect(net.asked).toEqual([])
  })

  test.each([
    ['absent', undefined],
    ['not a list', { words: ['火锅'] }],
  ])('a stored history that is %s reads as empty', async (_, history) => {
    await openSearch(history)
    expect(chips()).toEqual([])
    expect(app.top().querySelector('.life-search__empty')).not.toBeNull()
  })

  test('is read again on every show: a word searched in the nearby list shows on return', async () => {
    await openSearch(['火锅'])
    await tap(app, '.life-search__chip[data-word="火锅"]')
    await typeInto(app, '.life-nearby__input', '奶茶')
    // The word is remembered by the nearby page while the search page lies beneath it, so the
    // chips can show it only if they are read again on return.
    app.top().querySelector('.life-nearby__search')!.dispatchEvent(new Event('submit'))
    await app.settle()
    await navigateBack(1)
    await app.settle()
    expect(stackRoutes()).toEqual([SEARCH])
    expect(chips()).toEqual(['火锅', '奶茶'])
  })
})

describe('the searched word on its way to the nearby list', () => {
  // Each word would suffer in a query put together without encoding: '&cid=3' would add a
  // parameter, '#' would cut the rest off, a lone '%' cannot be decoded, and 'a+b' may come back
  // with a blank.
  test.each(['&cid=3', '#', '%', '50%off', 'a b', 'a+b', '火锅 奶茶', '?keys=x'])(
    '%j arrives whole, alone and unchanged',
    async (word) => {
      await openSearch()
      await typeInto(app, '.life-search__input', word)
      await tap(app, '.life-search__go')
      expect(app.route()).toBe(NEARBY)
      // An exact comparison, so a stray `cid` beside `keys` fails too.
      expect(getCurrentPages().at(-1)?.query).toEqual({ keys: word })
      expect(askedFor(net, 'Shop/lists')).toEqual([expect.objectContaining({ keyword: word, cate_id: '', page: '1' })])
      expect(app.top().querySelector<HTMLInputElement>('.life-nearby__input')?.value).toBe(word)
    },
  )
})
