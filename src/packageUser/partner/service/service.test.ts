import { beforeEach, describe, expect, test } from 'vitest'
import { askedFor, holdAnswers, mountApp, signInAs, tap, usePageTests, type MountedApp } from '@/test/kit'

const SERVICE = 'packageUser/partner/service'
const { net } = usePageTests(SERVICE)
let app: MountedApp

beforeEach(() => {
  signInAs(net, 'partner')
})

/**
 * Setting the same path again replaces the entry in the map, so a later call decides what the next
 * request receives.
 */
function answerContacts(data: unknown): void {
  net.standIn.store.faults.set('partner.Partner/serviceCenter', { kind: 'data', data, remaining: 1 })
}

/** Each card as its title and its lines ("联系人：张三"). */
const cards = () =>
  [...app.top().querySelectorAll('[data-test="card"]')].map((card) => [
    card.querySelector('.service__title')?.textContent,
    ...[...card.querySelectorAll('.service__line')].map((line) => line.textContent?.trim()),
  ])

/**
 * The company part has no name here, which is why the head-office contact line ends right after
 * its label in the full case.
 */
const FULL = {
  area: { name: '张县长', working_hours: '9:00-18:00', phone: '0758-1234567' },
  company: { working_hours: '8:30-17:30', phone: '400-800-1234' },
}

describe('the two contact cards', () => {
  test('every value given', async () => {
    answerContacts(FULL)
    app = await mountApp(`/${SERVICE}`)
    expect(askedFor(net, 'partner.Partner/serviceCenter')).toHaveLength(1)
    expect(cards()).toEqual([
      ['县域负责人', '联系人：张县长', '工作时间段：9:00-18:00', '联系电话：0758-1234567'],
      ['总公司负责人', '联系人：', '工作时间段：8:30-17:30', '联系电话：400-800-1234'],
    ])
  })

  // The county card says "暂无" for a missing phone and nothing for missing hours; the head office the other way.
  test.each([
    { case: 'no county phone', area: { phone: undefined }, company: {}, at: [0, 3], line: '联系电话：暂无' },
    { case: 'an empty county phone', area: { phone: '' }, company: {}, at: [0, 3], line: '联系电话：暂无' },
    { case: 'no county hours', area: { working_hours: undefined }, company: {}, at: [0, 2], line: '工作时间段：' },
    { case: 'no county name', area: { name: undefined }, company: {}, at: [0, 1], line: '联系人：' },
    { case: 'no head-office phone', area: {}, company: { phone: undefined }, at: [1, 3], line: '联系电话：' },
    { case: 'an empty head-office phone', area: {}, company: { phone: '' }, at: [1, 3], line: '联系电话：' },
    {
      case: 'no head-office hours',
      area: {},
      company: { working_hours: undefined },
      at: [1, 2],
      line: '工作时间段：暂无',
    },
    {
      case: 'empty head-office hours',
      area: {},
      company: { working_hours: '' },
      at: [1, 2],
      line: '工作时间段：暂无',
    },
    { case: 'a head-office name when sent', area: {}, company: { name: '李总' }, at: [1, 1], line: '联系人：李总' },
  ])('$case: "$line"', async ({ area, company, at, line }) => {
    // Spreading the case last lets it override the full data, even with undefined: { phone:
    // undefined } replaces the number instead of leaving it in place.
    answerContacts({ area: { ...FULL.area, ...area }, company: { ...FULL.company, ...company } })
    app = await mountApp(`/${SERVICE}`)
    const shown = cards()
    // The pair in "at" is card, then entry, and entry 0 of a card is its title. So [0, 3] is the
    // county card's phone and [1, 2] the head office's hours.
    expect(shown[at[0]][at[1]]).toBe(line)
    // Guards against a missing value being turned into text by string conversion.
    expect(app.top().textContent).not.toMatch(/undefined|null/)
  })

  test('an answer without both parts shows only what both parts lack', async () => {
    answerContacts({ area: {}, company: {} })
    app = await mountApp(`/${SERVICE}`)
    expect(cards()).toEqual([
      ['县域负责人', '联系人：', '工作时间段：', '联系电话：暂无'],
      ['总公司负责人', '联系人：', '工作时间段：暂无', '联系电话：'],
    ])
  })
})

describe('loading', () => {
  test('nothing is shown before the answer', async () => {
    // Has to be in place before the mount, since the request goes out while the page opens.
    const held = holdAnswers(net, (call) => call.path === 'partner.Partner/serviceCenter')
    answerContacts(FULL)
    app = await mountApp(`/${SERVICE}`)
    expect(cards()).toEqual([])
    held.release()
    await app.settle()
    expect(cards()).toHaveLength(2)
  })

  test.each([
    { case: 'a failed answer', fault: { kind: 'envelope' as const, remaining: 1 } },
    { case: 'an answer without its parts', fault: { kind: 'data' as const, data: {}, remaining: 1 } },
  ])('$case says so and a tap asks again', async ({ fault }) => {
    net.standIn.store.faults.set('partner.Partner/serviceCenter', fault)
    app = await mountApp(`/${SERVICE}`)
    expect(cards()).toEqual([])
    // A failure must not look like contacts that were answered but left blank, so the fallback
    // text may not appear either.
    expect(app.top().textContent).not.toContain('暂无')
    answerContacts(FULL)
    await tap(app, '.load-failed')
    // One request from opening the page and one from the tap.
    expect(askedFor(net, 'partner.Partner/serviceCenter')).toHaveLength(2)
    expect(cards()).toHaveLength(2)
  })
})
