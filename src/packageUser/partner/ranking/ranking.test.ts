/*
 * Mounts the ranking page for a signed-in partner and checks what it draws without any request to
 * the server. The mounted app is shared through one variable that the tests assign before the
 * query helper reads it, so the helper works only after a mount. The tab checks compare the
 * highlighted labels of both tab groups before and after the taps.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { globalData } from '@/globalData'
import { mountApp, signInAs, tap, usePageTests, type MountedApp } from '@/test/kit'

const RANKING = 'packageUser/partner/ranking'
const { net } = usePageTests(RANKING)
let app: MountedApp

beforeEach(() => {
  signInAs(net, 'partner')
})

/**
 * Returns a list rather than one label, so a group with two highlighted tabs, or none, fails the
 * comparison too.
 */
const on = (selector: string) =>
  [...app.top().querySelectorAll(selector)]
    .filter((tab) => tab.className.includes('--on'))
    .map((t) => t.textContent?.trim())

describe('the ranking mock-up', () => {
  test('asks nothing and shows the viewer and sixteen lines, medals on the first three', async () => {
    app = await mountApp(`/${RANKING}`)
    expect(net.asked).toEqual([])
    const lines = [...app.top().querySelectorAll('[data-test="line"]')]
    expect(lines).toHaveLength(16)
    expect(lines.map((line) => line.querySelector('.ranking__medal')?.getAttribute('src') ?? null).slice(0, 4)).toEqual(
      [
        `${globalData.imgUrl}img/ranking0.png`,
        `${globalData.imgUrl}img/ranking1.png`,
        `${globalData.imgUrl}img/ranking2.png`,
        null,
      ],
    )
    // Index 3 is the first line without a medal and shows its place as a number, 4.
    expect(lines[3].querySelector('.ranking__rank')?.textContent?.trim()).toBe('4')
    expect(app.top().querySelector('[data-test="mine"] .ranking__nick')?.textContent).not.toBe('')
  })

  test('a tab tap only moves the highlight', async () => {
    app = await mountApp(`/${RANKING}`)
    expect([on('[data-test="region"]'), on('[data-test="period"]')]).toEqual([['本区'], ['月']])
    await tap(app, '[data-test="region"]', '省')
    await tap(app, '[data-test="period"]', '年')
    expect([on('[data-test="region"]'), on('[data-test="period"]')]).toEqual([['省'], ['年']])
    expect(net.asked).toEqual([])
  })
})
