import { beforeEach, describe, expect, test, vi } from 'vitest'
import { setStandin, standinCalls, type StandinSettings } from '@/platform/standin'
import { uiState } from '@/platform/ui/state'
import { askedFor, holdAnswers, mountApp, signInAs, tap, typeInto, usePageTests, type MountedApp } from '@/test/kit'
import { MERCHANT_SHOP_ID, NEW_MERCHANT_SHOP_ID, SEED_DEVICE } from '../../../../server/data/merchant'

const PAGE = 'packageShop/set/getPaySet'

const { net } = usePageTests(PAGE)

beforeEach(() => {
  // Keeps expected warnings out of the test output and gives the failed saves below a spy to
  // assert on.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * The two accounts stand for the two states: "merchant" already has a device, "merchantNew" has
 * none and gets the bind form.
 */
async function openAs(who: 'merchant' | 'merchantNew'): Promise<MountedApp> {
  signInAs(net, who)
  return mountApp(`/${PAGE}`)
}

const field = (app: MountedApp, name: string) => app.top().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
const button = (app: MountedApp) => app.top().querySelector<HTMLButtonElement>('[data-test="action"]')!
const binds = () => askedFor(net, 'shop.ShopDevice/binds')
/**
 * Picks three properties of each open modal so that toEqual isn't disturbed by whatever else the
 * state holds.
 */
const modalShowing = () => uiState.modals.map(({ title, content, showCancel }) => ({ title, content, showCancel }))
const saves = () => standinCalls().filter((call) => call.service === 'saveImageToPhotosAlbum')
const settingsOpened = () => standinCalls().filter((call) => call.service === 'openAppSettings').length

/**
 * Fields missing from the values are left untouched, so an empty object types nothing and a later
 * call can replace one field while the other keeps its text.
 */
async function fill(app: MountedApp, values: { product_id?: string; device_name?: string }): Promise<void> {
  for (const [name, value] of Object.entries(values)) await typeInto(app, `input[name="${name}"]`, value)
}

describe('binding a device', () => {
  // The rows fix the order of the checks: the device number comes first, so with both fields empty
  // its message wins, and the product id is named only once a device number is there. Blanks count
  // as empty.
  test.each([
    { case: 'both empty', values: {}, toast: '请输入设备编号ID' },
    { case: 'only the product id', values: { product_id: 'PK2001' }, toast: '请输入设备编号ID' },
    { case: 'only the device number', values: { device_name: 'TV20260311' }, toast: '请输入产品ID' },
    { case: 'blanks only', values: { product_id: '   ', device_name: '  ' }, toast: '请输入设备编号ID' },
  ])('$case: "$toast" and nothing sent', async ({ values, toast }) => {
    const app = await openAs('merchantNew')
    await fill(app, values)
    await tap(app, '[data-test="action"]')
    expect(app.toast()).toBe(toast)
    expect(binds()).toEqual([])
  })

  test('a bind lists the devices again, then toasts, and the bound device turns the form read-only', async () => {
    const app = await openAs('merchantNew')
    expect(app.top().textContent).toContain('绑定设备编号')
    expect(field(app, 'product_id').placeholder).toBe('请输入产品ID')
    expect(field(app, 'device_name').placeholder).toBe('请输入设备编号ID')
    expect(field(app, 'product_id').readOnly).toBe(false)
    expect(button(app).textContent?.trim()).toBe('生成收款码')
    expect(app.top().querySelector('[data-test="code"]')).toBeNull()

    await fill(app, { product_id: 'PK2001', device_name: 'TV20260311' })
    // Set after mounting, so the first list is already answered and only the one that follows the
    // bind is held back.
    const relist = holdAnswers(net, (call) => call.path === 'shop.ShopDevice/lists')
    await tap(app, '[data-test="action"]')
    // The full order is compared: the list on opening, the bind, then the list again.
    expect(net.asked.filter((path) => path.startsWith('shop.ShopDevice/'))).toEqual([
      'shop.ShopDevice/lists',
      'shop.ShopDevice/binds',
      'shop.ShopDevice/lists',
    ])
    // A new bind goes out with an empty id; the server side assigns one.
    expect(binds()).toEqual([expect.objectContaining({ id: '', device_name: 'TV20260311', product_id: 'PK2001' })])
    // the list's answer would hide a toast shown before it
    expect(app.toast()).toBe('')
    relist.release()
    await app.settle()
    expect(app.toast()).toBe('绑定成功')

    expect(field(app, 'device_name').value).toBe('TV20260311')
    expect(field(app, 'product_id').value).toBe('PK2001')
    expect(field(app, 'device_name').readOnly).toBe(true)
    expect(field(app, 'product_id').readOnly).toBe(true)
    expect(button(app).textContent?.trim()).toBe('保存图片，下载打印')
    // The id is created during the bind, so it is looked up by shop instead of written down, and
    // the code picture must carry that same id.
    const newId = net.standIn.store.merchant.devices.find((d) => d.shop_id === NEW_MERCHANT_SHOP_ID)!.id
    expect(app.top().querySelector('[data-test="code"]')?.getAttribute('src')).toMatch(`/img/paycode-${newId}.png`)
  })

  test('taps while a bind runs send one bind', async () => {
    const app = await openAs('merchantNew')
    await fill(app, { product_id: 'PK2001', device_name: 'TV20260311' })
    const held = holdAnswers(net, (call) => call.path === 'shop.ShopDevice/binds')
    await tap(app, '[data-test="action"]')
    // A disabled button ignores clicks, which would hide a missing guard in the page. Enabling it
    // by hand lets the second tap reach the handler, which has to drop it while the first bind is
    // running.
    button(app).disabled = false
    await tap(app, '[data-test="action"]')
    held.release()
    await app.settle()
    expect(binds()).toHaveLength(1)
  })

  test('a refused bind keeps the typed values and can be sent again', async () => {
    const app = await openAs('merchantNew')
    // The seeded device belongs to another shop, so the server refuses this bind.
    await fill(app, { product_id: 'PK2001', device_name: SEED_DEVICE.device_name })
    await tap(app, '[data-test="action"]')
    // Polls because the refusal's toast may appear after the tap has settled.
    await expect.poll(() => app.toast()).toBe('该设备已被其他店铺绑定')
    expect(field(app, 'device_name').value).toBe(SEED_DEVICE.device_name)
    expect(field(app, 'device_name').readOnly).toBe(false)
    // Only the device number is typed again; the second bind succeeds with the product id left
    // over from the first attempt.
    await fill(app, { device_name: 'TV20260311' })
    await tap(app, '[data-test="action"]')
    expect(binds().map((fields) => fields.device_name)).toEqual([SEED_DEVICE.device_name, 'TV20260311'])
    expect(button(app).textContent?.trim()).toBe('保存图片，下载打印')
  })

  test('until the device list has answered no bind can be sent; a failed list offers a retry', async () => {
    // Must be in place before mounting, since opening the page makes the call that is to fail. It
    // spoils one answer only, so the retry further down succeeds.
    net.standIn.store.faults.set('shop.ShopDevice/lists', { kind: 'envelope', msg: '服务器繁忙', remaining: 1 })
    const app = await openAs('merchant')
    // the bind form shows, but a shop that has a device must not get a second one
    expect(button(app).textContent?.trim()).toBe('生成收款码')
    expect(button(app).disabled).toBe(true)
    await fill(app, { product_id: 'PK2001', device_name: 'TV20260311' })
    // The button is enabled by hand so that the page's own check is tested too, not just the
    // disabled attribute.
    button(app).disabled = false
    await tap(app, '[data-test="action"]')
    expect(binds()).toEqual([])

    await tap(app, '.load-failed')
    expect(app.top().querySelector('.load-failed')).toBeNull()
    expect(field(app, 'device_name').value).toBe(SEED_DEVICE.device_name)
    expect(button(app).textContent?.trim()).toBe('保存图片，下载打印')
  })
})

describe('a bound device', () => {
  test('shows the first device of the list only, read-only, with its collection code', async () => {
    // Appended after the seeded device, so the shop has two and the page has to choose the first.
    net.standIn.store.merchant.devices.push({
      id: 9,
      shop_id: MERCHANT_SHOP_ID,
      device_name: 'TV99999999',
      product_id: 'PK9999',
    })
    const app = await openAs('merchant')
    expect(field(app, 'device_name').value).toBe(SEED_DEVICE.device_name)
    expect(field(app, 'product_id').value).toBe(SEED_DEVICE.product_id)
    expect(field(app, 'device_name').readOnly).toBe(true)
    expect(app.top().querySelectorAll('[data-test="code"]')).toHaveLength(1)
    expect(app.top().querySelector('[data-test="code"]')?.getAttribute('src')).toMatch(/\/img\/paycode-1\.png$/)
    expect(app.top().textContent).not.toContain('TV99999999')
  })
})

describe('saving the collection code', () => {
  test('authorised: the code is saved to the album and "图片保存成功" shows, no modal', async () => {
    const app = await openAs('merchant')
    await tap(app, '[data-test="action"]')
    // Comparing the whole list also proves that there was exactly one save.
    expect(saves()).toEqual([
      {
        service: 'saveImageToPhotosAlbum',
        args: [expect.objectContaining({ source: expect.stringMatching(/\/img\/paycode-1\.png$/), result: 'saved' })],
      },
    ])
    expect(app.toast()).toBe('图片保存成功')
    expect(uiState.toast?.icon).toBe('none')
    expect(modalShowing()).toEqual([])
  })

  // Every row lacks the album permission and differs in platform or in the kind of denial; all of
  // them must end in the same modal.
  test.each<{ case: string; steer: StandinSettings }>([
    { case: 'Android, refused before', steer: { platform: 'android', albumAuthorised: false } },
    { case: 'iOS, refused before', steer: { platform: 'ios', albumAuthorised: false } },
    { case: 'denied', steer: { albumAuthorised: false, albumDenial: 'denied' } },
    { case: 'refused', steer: { albumAuthorised: false, albumDenial: 'refused' } },
    { case: 'not answered', steer: { albumAuthorised: false, albumDenial: 'unanswered' } },
    { case: 'not held', steer: { platform: 'ios', albumAuthorised: false, albumDenial: 'unheld' } },
  ])('not authorised ($case): the modal, and its button opens the app settings', async ({ steer }) => {
    setStandin(steer)
    const app = await openAs('merchant')
    await tap(app, '[data-test="action"]')
    expect(modalShowing()).toEqual([{ title: '提示', content: '需要您授权保存相册', showCancel: false }])
    // The modal alone must not open the settings; that happens only after its button is tapped.
    expect(settingsOpened()).toBe(0)
    // The modal's button is looked up in the document and passed as an element, since a selector
    // would be a search within the page.
    await tap(app, document.querySelector('.app-modal__confirm'))
    expect(modalShowing()).toEqual([])
    expect(settingsOpened()).toBe(1)
    expect(app.toast()).toBe('')
  })

  // The saved column shows how far the attempt got: 1 means the album was called and failed, 0
  // means the page stopped before calling it.
  test.each([
    { case: 'the album cannot store', steer: { albumSaveFails: true }, pic: undefined, saved: 1 },
    { case: 'the picture cannot be read', steer: {}, pic: '/uploads/missing.png', saved: 0 },
    { case: 'the device has no picture', steer: {}, pic: '', saved: 0 },
  ])('$case: only logged', async ({ steer, pic, saved }) => {
    setStandin(steer)
    // Compared with undefined, not tested for truth: the empty string is a case of its own and
    // needs the staged answer, while undefined keeps the seeded list.
    if (pic !== undefined) {
      const answer = { list: [{ ...SEED_DEVICE, pic }], page: { page: 1 } }
      net.standIn.store.faults.set('shop.ShopDevice/lists', { kind: 'data', data: answer, remaining: 1 })
    }
    const app = await openAs('merchant')
    await tap(app, '[data-test="action"]')
    expect(saves()).toHaveLength(saved)
    expect(app.toast()).toBe('')
    expect(modalShowing()).toEqual([])
    expect(settingsOpened()).toBe(0)
    expect(console.warn).toHaveBeenCalled()
    // the button acts again
    expect(button(app).disabled).toBe(false)
  })

  test('one save at a time', async () => {
    const app = await openAs('merchant')
    const target = button(app)
    // Raw clicks are used instead of tap so that nothing is awaited between them; the second click
    // arrives while the first save is still under way.
    target.click()
    target.disabled = false
    target.click()
    await app.settle()
    expect(saves()).toHaveLength(1)
  })
})
