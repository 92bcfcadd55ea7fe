import { describe, expect, test } from 'vitest'
import { globalData } from '@/globalData'
import { navigateBack } from '@/platform/navigation'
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
import { BAD_RATIO } from '../../../../server/actions/merchant'
import { MERCHANT_SHOP_ID } from '../../../../server/data/merchant'

/**
 * Bottom of the stack first; openRatio opens them in this order, and stackRoutes is compared with
 * it.
 */
const BELOW = ['pages/index/web', 'pages/index/search']
const LET = 'packageShop/set/let'

const { net } = usePageTests(...BELOW, LET)

/** Two pages below the ratio page, so a second step back would show. */
async function openRatio(): Promise<MountedApp> {
  signInAs(net, 'merchant')
  const app = await mountApp(`/${BELOW[0]}`)
  await app.open(`/${BELOW[1]}`)
  await app.open(`/${LET}`)
  return app
}

const ratioInput = (app: MountedApp) => app.top().querySelector<HTMLInputElement>('input[name="give_ratio"]')!
const saveButton = (app: MountedApp) => app.top().querySelector<HTMLButtonElement>('[data-test="save"]')!
const saves = () => askedFor(net, 'shop.Shop/addModify')
/**
 * Reads the live record on every call, so a snapshot taken before a save has to be copied; asSent
 * does that by building a new object of strings.
 */
const storedRecord = () => net.standIn.store.merchant.shops.get(MERCHANT_SHOP_ID)!.record

/** A record's fields as a form sends them; picture addresses without the host the answers add. */
function asSent(record: object): Record<string, string> {
  // Lists are joined with commas and everything else becomes a string: two pictures turn into
  // "a,b", and a number 10 into "10".
  return withoutHost(
    Object.fromEntries(
      Object.entries(record).map(([key, value]) => [key, Array.isArray(value) ? value.join(',') : String(value)]),
    ),
  )
}

/**
 * Fields that go with the request and are not part of the shop record; they are dropped before the
 * two are compared.
 */
const REQUEST_FIELDS = new Set(['token', 'client', 'datetime', 'sign'])

/**
 * The host match stops at a slash or a comma, and the lookahead keeps the slash. With the global
 * flag, each address in a comma-joined list is cut down to its path, not just the first one.
 */
function withoutHost(fields: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(fields)
      .filter(([key]) => !REQUEST_FIELDS.has(key))
      .map(([key, value]) => [key, value.replace(/https?:\/\/[^/,]+(?=\/)/g, '')]),
  )
}

/** Both ways to save: the button and the keyboard's confirm key (the form's submission). */
const saveBy = {
  button: (app: MountedApp) => tap(app, '[data-test="save"]'),
  'confirm key': async (app: MountedApp) => {
    // requestSubmit fires the form's submit event as the confirm key would; form.submit() would
    // skip the event and so the page's handler.
    app.top().querySelector('form')!.requestSubmit()
    await app.settle()
  },
}

describe('the ratio page', () => {
  test('shows the shop ratio in a focused input and the example', async () => {
    const app = await openRatio()
    expect(ratioInput(app).value).toBe('10')
    expect(document.activeElement).toBe(ratioInput(app))
    expect(app.top().textContent).toContain('让出销售额')
    expect(app.top().textContent).toContain('例：当天设置了让利10%,那么A顾客消费100元拿出10元作为利润')
    expect(saveButton(app).textContent?.trim()).toBe('确认')
  })

  // Runs the same expectations for each key of saveBy, so a new way to save is covered by adding
  // it there.
  test.each(Object.keys(saveBy) as Array<keyof typeof saveBy>)(
    'a save by the %s sends the whole record with the ratio as typed, flags the change, goes back and toasts',
    async (way) => {
      const app = await openRatio()
      const before = asSent(storedRecord())
      await typeInto(app, 'input[name="give_ratio"]', '12.5')
      await saveBy[way](app)
      // Exact equality on a list of one: a second request, a missing field or a changed field
      // other than the ratio would fail. The ratio stays the typed text "12.5".
      expect(saves().map(withoutHost)).toEqual([{ ...before, give_ratio: '12.5' }])
      expect(asSent(storedRecord())).toEqual({ ...before, give_ratio: '12.5' })
      expect(globalData.modifyInfo).toBe(true)
      // One step back leaves both lower pages; a second step would leave only the first.
      expect(stackRoutes()).toEqual(BELOW)
      expect(app.toast()).toBe('设置成功')
    },
  )

  test('an empty ratio toasts and sends nothing', async () => {
    const app = await openRatio()
    await typeInto(app, 'input[name="give_ratio"]', '')
    await tap(app, '[data-test="save"]')
    expect(app.toast()).toBe('请输入比例')
    expect(saves()).toEqual([])
    expect(stackRoutes()).toEqual([...BELOW, LET])
  })
})

describe('one save, one step back', () => {
  test('taps while the save runs send nothing more, and the page goes back once', async () => {
    const app = await openRatio()
    // Keeps the save unanswered so that the next attempts fall into the time while it runs.
    const held = holdAnswers(net, (call) => call.path === 'shop.Shop/addModify')
    await tap(app, '[data-test="save"]')
    // the disabled button is bypassed: the page itself must ignore the second save
    saveButton(app).disabled = false
    await tap(app, '[data-test="save"]')
    // Submitting the form doesn't go through the button at all, so this path needs the guard as
    // well.
    app.top().querySelector('form')!.requestSubmit()
    expect(held.count).toBe(1)
    held.release()
    await app.settle()
    expect(saves()).toHaveLength(1)
    expect(stackRoutes()).toEqual(BELOW)
  })

  test('a save answered after the back arrow left the page takes no second page away', async () => {
    const app = await openRatio()
    const held = holdAnswers(net, (call) => call.path === 'shop.Shop/addModify')
    await tap(app, '[data-test="save"]')
    // Leaves the ratio page by hand while its save is pending. When the answer comes, the page
    // must not step back again, or the search page would disappear too.
    await navigateBack(1)
    await app.settle()
    held.release()
    await app.settle()
    expect(saves()).toHaveLength(1)
    expect(stackRoutes()).toEqual(BELOW)
    // The save did succeed, so the change is flagged even though its page is gone.
    expect(globalData.modifyInfo).toBe(true)
  })

  test('a ratio the stand-in refuses keeps the page with the typed ratio and can be sent again', async () => {
    const app = await openRatio()
    // Not a number but not empty either, so the page sends it and the refusal comes from the
    // server side.
    await typeInto(app, 'input[name="give_ratio"]', '十')
    await tap(app, '[data-test="save"]')
    await app.settle()
    expect(saves().map((fields) => fields.give_ratio)).toEqual(['十'])
    await expect.poll(() => app.toast()).toBe(BAD_RATIO)
    expect(stackRoutes()).toEqual([...BELOW, LET])
    expect(ratioInput(app).value).toBe('十')
    // The flag is raised only by a save that succeeded.
    expect(globalData.modifyInfo).toBe(false)
    expect(saveButton(app).disabled).toBe(false)

    await typeInto(app, 'input[name="give_ratio"]', '8')
    await tap(app, '[data-test="save"]')
    expect(saves().map((fields) => fields.give_ratio)).toEqual(['十', '8'])
    expect(stackRoutes()).toEqual(BELOW)
  })
})

describe('before the record is read', () => {
  test('a failed read leaves the input empty, the save inactive and a retry', async () => {
    // Staged before openRatio because the record is read when the page opens.
    net.standIn.store.faults.set('shop.Shop/info', { kind: 'envelope', msg: '服务器繁忙', remaining: 1 })
    const app = await openRatio()
    expect(ratioInput(app).value).toBe('')
    expect(saveButton(app).disabled).toBe(true)
    await typeInto(app, 'input[name="give_ratio"]', '15')
    // Bypasses the disabled state: without a record the page has nothing complete to send, so its
    // handler must refuse as well.
    saveButton(app).disabled = false
    await tap(app, '[data-test="save"]')
    expect(saves()).toEqual([])

    await tap(app, '.load-failed')
    expect(app.top().querySelector('.load-failed')).toBeNull()
    // the ratio typed meanwhile stays
    expect(ratioInput(app).value).toBe('15')
    await tap(app, '[data-test="save"]')
    // The request joins both sources: the shop name comes from the record read on the retry, the
    // ratio 15 from what was typed before it.
    expect(saves()).toEqual([expect.objectContaining({ name: storedRecord().name, give_ratio: '15' })])
  })

  test('while the read runs the save is inactive', async () => {
    const held = holdAnswers(net, (call) => call.path === 'shop.Shop/info')
    const app = await openRatio()
    await typeInto(app, 'input[name="give_ratio"]', '20')
    expect(saveButton(app).disabled).toBe(true)
    // When the record arrives, its stored ratio must not overwrite the 20 typed in the meantime.
    held.release()
    await app.settle()
    expect(saveButton(app).disabled).toBe(false)
    expect(ratioInput(app).value).toBe('20')
  })
})
