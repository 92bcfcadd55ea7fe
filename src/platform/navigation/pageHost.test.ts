/*
 * Mounts the app on a real page, fakes the sizes of its scroll area and counts how often the
 * page's reachBottom hooks run. The view height stays at 800, so the bottom is reached when the
 * scroll offset plus 800 comes close to the content height, which starts at 2000.
 */
import { mountApp, usePageTests } from '@/test/kit'
import { topPage } from './pageStack'

usePageTests('packageNew/life/pay')

/** The page's scroll area with a content height and a view height of our choosing. */
async function scrollArea() {
  const app = await mountApp('/packageNew/life/pay')
  const page = topPage()!
  const reached = vi.fn()
  page.hooks.reachBottom.push(reached)
  const el = document.querySelector<HTMLElement>(`[data-route="${page.route}"] .page-host__content`)!
  let height = 2000
  // A getter, so that grow changes what the page host reads at its next scroll event.
  Object.defineProperty(el, 'scrollHeight', { get: () => height })
  Object.defineProperty(el, 'clientHeight', { get: () => 800 })
  const scrollTo = (top: number) => {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }
  return { app, reached, scrollTo, grow: (by: number) => (height += by) }
}

describe('reaching the bottom of a page', () => {
  test('reported once per arrival, again after leaving the bottom', async () => {
    const { reached, scrollTo } = await scrollArea()
    // 1100 + 800 leaves 100 to go, which is not yet the bottom. 1190 leaves 10 and counts as an
    // arrival, so 1200 belongs to the same one.
    scrollTo(1100)
    expect(reached).not.toHaveBeenCalled()
    scrollTo(1190)
    scrollTo(1200)
    expect(reached).toHaveBeenCalledTimes(1)
    scrollTo(600)
    scrollTo(1200)
    expect(reached).toHaveBeenCalledTimes(2)
  })

  test('content that grew while at the bottom makes its new bottom a new arrival', async () => {
    const { reached, scrollTo, grow } = await scrollArea()
    scrollTo(1200)
    grow(1000)
    // a jump straight to the new end, with no scroll event in between
    scrollTo(2200)
    expect(reached).toHaveBeenCalledTimes(2)
  })

  // Shrinking to 1000 puts the end at offset 200, still the same stay at the bottom. Growing to
  // 1500 moves the end to 700, and getting there is a second arrival.
  test('content that shrank under a view left at the bottom is no new arrival; growing again is', async () => {
    const { reached, scrollTo, grow } = await scrollArea()
    scrollTo(1200)
    grow(-1000)
    scrollTo(200)
    expect(reached).toHaveBeenCalledTimes(1)
    grow(500)
    scrollTo(700)
    expect(reached).toHaveBeenCalledTimes(2)
  })
})
