import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { MerchantShop } from '@/api/records'
import { globalData } from '@/globalData'
import { navigateBack } from '@/platform/navigation'
import { setStandin } from '@/platform/standin'
import {
  askedFor,
  flush,
  holdAnswers,
  mountApp,
  signInAs,
  stackRoutes,
  tap,
  typeInto,
  useFakeClock,
  usePageTests,
  type MountedApp,
} from '@/test/kit'
import type { Fault } from '../../../../server/faults'
import { MERCHANT_SHOP_ID } from '../../../../server/data/merchant'
import { SHOP_CATEGORIES } from '../../../../server/data/shops'

const PAGE = '/packageShop/set/set'
const SAVE = 'shop.Shop/addModify'

/**
 * The three pages after the first are those that taps on the settings page lead to in these tests.
 */
const { net } = usePageTests(
  'packageShop/set/set',
  'packageShop/set/let',
  'packageShop/set/getPaySet',
  'packageShop/index/index',
)

beforeEach(() => signInAs(net, 'merchant'))

const shopRecord = (): MerchantShop => net.standIn.store.merchant.shops.get(MERCHANT_SHOP_ID)!.record
/**
 * Changes the live record in place. The page sees it at its next read, so it is called before
 * openPage or ahead of a step that reads again.
 */
const setRecord = (change: Partial<MerchantShop>) => Object.assign(shopRecord(), change)
/**
 * Spoils one answer by default, which leaves the following call, usually a retry, to succeed.
 */
const fault = (action: string, spoilt: Omit<Fault, 'remaining'>, remaining = 1) =>
  net.standIn.store.faults.set(action, { ...spoilt, remaining })

const saves = () => askedFor(net, SAVE)
const reads = () => askedFor(net, 'shop.Shop/info').length
const $ = (a: MountedApp, selector: string) => a.top().querySelector<HTMLElement>(selector)
const $$ = (a: MountedApp, selector: string) => [...a.top().querySelectorAll<HTMLElement>(selector)]
/**
 * Runs of whitespace become one space, and a missing element gives an empty string, so a failed
 * lookup shows up as a text mismatch, not as a thrown error.
 */
const text = (a: MountedApp, selector: string) => $(a, selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * A closed sheet may be absent from the page or still be there with display none; both count as
 * not shown.
 */
const sheetShown = (a: MountedApp, sheet: string) => {
  const el = $(a, `[data-test="${sheet}-sheet"]`)
  return !!el && el.style.display !== 'none'
}
const tiles = (a: MountedApp, label: string) => $$(a, `[data-test="${label}-tiles"] .tiles__tile`)
const tileStates = (a: MountedApp, label: string) => tiles(a, label).map((tile) => tile.dataset.status)
/** Picture addresses of the data set come back absolute; their paths are what the tests compare. */
const pathOf = (address: string) => new URL(address, 'http://any.host').pathname
const tilePaths = (a: MountedApp, label: string) =>
  tiles(a, label).map((tile) => pathOf(tile.querySelector('img')!.getAttribute('src')!))

async function openPage(): Promise<MountedApp> {
  return mountApp(PAGE)
}

const openBasic = (a: MountedApp) => tap(a, '[data-test="box-basic"]')
const openInfo = (a: MountedApp) => tap(a, '[data-test="box-info"]')
const openCarousel = (a: MountedApp) => tap(a, '[data-test="carousel"]')
/**
 * Selects by name without a tag, so it works for inputs and text areas alike.
 */
const type = (a: MountedApp, name: string, value: string) => typeInto(a, `[name="${name}"]`, value)

/** Lets every upload answer and every pause after one run out, on the fake clock. */
async function settleUploads(a: MountedApp): Promise<void> {
  // Each round first lets pending answers through, then moves the clock one second so that timers
  // started by them fire. Uploads run one after another, hence several rounds; twelve cover 12
  // seconds of fake time. It depends on useFakeClock having been called.
  for (let round = 0; round < 12; round++) {
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
  }
  await a.settle()
}

async function pick(a: MountedApp, label: string, ...names: string[]): Promise<void> {
  // The chosen files are set before the tap, because the tap is what asks the platform for images.
  setStandin({ pickedImages: names.map((name) => ({ name })) })
  await tap(a, `[aria-label="添加${label}"]`)
}

describe('the page', () => {
  test('shows the record read: head, ratio and carousel', async () => {
    const a = await openPage()
    const shop = shopRecord()
    expect(text(a, '.shop-set__name')).toBe(shop.name)
    expect(text(a, '.shop-set__cate')).toBe(shop.cate_name)
    expect(text(a, '.shop-set__price')).toBe(`¥ ${shop.price}/人`)
    expect(text(a, '.shop-set__hours')).toBe(`营业时间：${shop.business_hours}`)
    expect(text(a, '.shop-set__address')).toBe(shop.address)
    expect(text(a, '.shop-set__ratio')).toBe('当前为 10%')
    expect($$(a, '.shop-set__slide').map((img) => pathOf(img.getAttribute('src')!))).toEqual(shop.pics)
  })

  test('"营收" replaces the page by the revenue overview', async () => {
    const a = await openPage()
    await tap(a, '[data-item="revenue"]')
    // The stack holds the overview alone: the settings page was replaced, so there is no way back
    // to it.
    expect(stackRoutes()).toEqual(['packageShop/index/index'])
  })

  test('coming back after the ratio was saved reads the record again and shows the new ratio', async () => {
    const a = await openPage()
    await tap(a, '[data-test="ratio"]')
    expect(a.route()).toBe('packageShop/set/let')
    // Record and flag are set directly, imitating what a successful save on the ratio page leaves
    // behind, without going through that page.
    setRecord({ give_ratio: '12.5' })
    globalData.modifyInfo = true
    await navigateBack(1)
    await a.settle()
    expect(text(a, '.shop-set__ratio')).toBe('当前为 12.5%')
    // Coming back uses up the flag, so one saved change leads to one new read.
    expect(globalData.modifyInfo).toBe(false)
  })
})

describe('"收款管理"', () => {
  // The ratio is judged by its leading number, which must be above zero: "5%" counts as 5 and
  // opens the page, "0.00" is zero, and "abc" gives no number at all.
  test.each([
    ['zero', '0', false],
    ['zero with decimals', '0.00', false],
    ['empty', '', false],
    ['not a number', 'abc', false],
    ['a positive ratio', '10', true],
    ['a number followed by text', '5%', true],
  ])('with a ratio that is %s', async (_, ratio, opens) => {
    setRecord({ give_ratio: ratio })
    const a = await openPage()
    await tap(a, '[data-test="pay-set"]')
    expect(a.route()).toBe(opens ? 'packageShop/set/getPaySet' : 'packageShop/set/set')
    if (!opens) expect(a.toast()).toBe('请先设置让利比例')
  })
})

describe('the basic save', () => {
  // Each case empties a field and the one checked after it: the earlier check speaks.
  test.each([
    [['name', 'contact_name'], '请输入店铺名字'],
    [['picture', 'contact_name'], '请上传店铺主图'],
    [['contact_name', 'contact_tel'], '请输入负责人名称'],
    [['contact_tel', 'tel'], '请输入负责人手机号'],
    [['tel', 'business_hours'], '请输入客服电话'],
    [['business_hours', 'price'], '请输入营业时间'],
    [['price', 'brief'], '请输入人均消费金额'],
    [['brief'], '请输入店铺特色'],
  ])('with %j empty it says "%s" and sends nothing', async (emptied, toast) => {
    const a = await openPage()
    await openBasic(a)
    for (const field of emptied) {
      // The main picture isn't a text field, so emptying it means deleting its tile.
      if (field === 'picture') await tap(a, '[data-test="店铺主图-tiles"] .tiles__delete')
      else await type(a, field, '')
    }
    await tap(a, '[data-test="basic-save"]')
    expect(a.toast()).toBe(toast)
    expect(saves()).toEqual([])
    // A refused save leaves the sheet open, so the field can be filled in right away.
    expect(sheetShown(a, 'basic')).toBe(true)
  })

  test('sends the whole record with the edits, closes, reads again and says "设置成功"', async () => {
    // The spread is shallow and would share the pics array with the live record, so that array is
    // copied too; the save must not alter what is compared afterwards.
    const before = { ...shopRecord(), pics: [...shopRecord().pics] }
    const a = await openPage()
    await openBasic(a)
    await type(a, 'name', '禾木小馆·新店')
    await type(a, 'tel', '020-88886666')
    await tap(a, '[data-test="basic-save"]')

    // Picture fields are checked separately by path, since the page sends the absolute addresses
    // it received while the record holds plain paths.
    const PICTURES = ['pic', 'pics', 'certificate_pics']
    const [sent] = saves()
    expect(sent).toEqual(
      expect.objectContaining({
        ...Object.fromEntries(
          Object.entries(before)
            .filter(([field]) => !PICTURES.includes(field))
            .map(([field, value]) => [field, String(value)]),
        ),
        name: '禾木小馆·新店',
        tel: '020-88886666',
      }),
    )
    expect(sent.pics.split(',').map(pathOf)).toEqual(before.pics)
    expect([pathOf(sent.pic), pathOf(sent.certificate_pics)]).toEqual([before.pic, before.certificate_pics])
    expect(saves()).toHaveLength(1)
    expect(sheetShown(a, 'basic')).toBe(false)
    // One read on opening and one after the save.
    expect(reads()).toBe(2)
    expect(a.toast()).toBe('设置成功')
    expect(text(a, '.shop-set__name')).toBe('禾木小馆·新店')
  })

  test('a name that passed its check is in the record when a later check fails', async () => {
    const a = await openPage()
    await openBasic(a)
    await type(a, 'name', '改过的名字')
    await type(a, 'brief', '')
    // The name passes and is written to the record before the brief stops the save. The later save
    // from the information sheet shows what stayed behind.
    await tap(a, '[data-test="basic-save"]')
    expect(a.toast()).toBe('请输入店铺特色')
    await tap(a, '.bottom-sheet__close')
    await type(a, 'brief', '招牌烧鹅')

    await openInfo(a)
    await tap(a, '[data-test="info-save"]')
    // the brief typed straight into the record goes too; the name only because its check passed
    expect(saves()).toEqual([expect.objectContaining({ name: '改过的名字', brief: '招牌烧鹅' })])
  })

  test('the brief takes 40 characters and counts them', async () => {
    const a = await openPage()
    await openBasic(a)
    // This character takes three bytes in UTF-8, so a counter based on bytes would show 120
    // instead of 40.
    await type(a, 'brief', '好'.repeat(40))
    expect(text(a, '[data-test="brief-counter"]')).toBe('40/40')
    expect($(a, '[name="brief"]')!.getAttribute('maxlength')).toBe('40')
  })

  test('a second tap while the save runs sends nothing more; after a failure it sends again', async () => {
    const a = await openPage()
    await openBasic(a)
    const held = holdAnswers(net, (call) => call.path === SAVE)
    await tap(a, '[data-test="basic-save"]')
    await tap(a, '[data-test="basic-save"]')
    expect(saves()).toHaveLength(1)
    // Staged while the first save is already on its way, so it hits the next one. The first save
    // succeeds and closes the sheet, the second fails, the third goes through: three requests in
    // all.
    fault(SAVE, { kind: 'envelope', msg: '保存失败' })
    held.release()
    await a.settle()
    expect(sheetShown(a, 'basic')).toBe(false)

    await openBasic(a)
    await type(a, 'name', '再来一次')
    await tap(a, '[data-test="basic-save"]')
    await vi.waitFor(() => expect(a.toast()).toBe('保存失败'))
    // After a failure the sheet stays open with the typed name, so the same data can be sent
    // again.
    expect(sheetShown(a, 'basic')).toBe(true)
    expect((document.querySelector('[name="name"]') as HTMLInputElement).value).toBe('再来一次')
    await tap(a, '[data-test="basic-save"]')
    expect(saves()).toHaveLength(3)
  })
})

describe('before the record is read', () => {
  test('no save sends anything while "shop.Shop/info" has not answered', async () => {
    // Has to be in place before the page opens, as opening it starts the read.
    const held = holdAnswers(net, (call) => call.path === 'shop.Shop/info')
    // The sheets can be opened and typed into before the record is there; only saving is blocked.
    const a = await openPage()
    await openInfo(a)
    await type(a, 'address', '新街1号')
    await tap(a, '[data-test="info-save"]')
    await tap(a, '.bottom-sheet__close')
    await openBasic(a)
    await type(a, 'name', '空店')
    await tap(a, '[data-test="basic-save"]')
    expect(saves()).toEqual([])
    expect($$(a, '.shop-sheet__save').every((button) => (button as HTMLButtonElement).disabled)).toBe(true)
    held.release()
    await a.settle()
    expect($$(a, '.shop-sheet__save').some((button) => (button as HTMLButtonElement).disabled)).toBe(false)
  })

  // The second row is a call that succeeds but carries an empty list in place of a record; the
  // page must treat it like a failure.
  test.each([
    ['a failed call', { kind: 'envelope', msg: '服务器繁忙' }],
    ['an answer without a record', { kind: 'data', data: [] }],
  ] as const)('after %s the page offers a retry and sends no partial record', async (_, spoilt) => {
    fault('shop.Shop/info', spoilt)
    const a = await openPage()
    expect(text(a, '.load-failed')).toBe('加载失败，点击重试')
    await openInfo(a)
    await type(a, 'address', '新街1号')
    await tap(a, '[data-test="info-save"]')
    expect(saves()).toEqual([])

    await tap(a, '.load-failed')
    expect($(a, '.load-failed')).toBeNull()
    expect(text(a, '.shop-set__name')).toBe(shopRecord().name)
    await openInfo(a)
    await type(a, 'address', '新街1号')
    await tap(a, '[data-test="info-save"]')
    // The name was never typed, so its presence proves that the save started from the record the
    // retry brought.
    expect(saves()).toEqual([expect.objectContaining({ name: shopRecord().name, address: '新街1号' })])
  })
})

describe('pictures', () => {
  // Runs after the outer hook, so the sign-in is done before the clock is faked.
  beforeEach(() => {
    useFakeClock()
  })

  test('the carousel sends stored addresses only: a failed upload is marked and left out, the next one goes on', async () => {
    const a = await openPage()
    // Copied because the save at the end changes the record's own list.
    const kept = [...shopRecord().pics]
    await openCarousel(a)
    expect(tilePaths(a, '轮播图')).toEqual(kept)
    await pick(a, '轮播图', 'one.png', 'two.png', 'three.png')
    // All three new tiles show as uploading at once, although the files are sent one by one.
    expect(tileStates(a, '轮播图')).toEqual([...kept.map(() => 'success'), 'uploading', 'uploading', 'uploading'])
    // the first upload has been answered; the second one fails
    fault('Common/uploadFile', { kind: 'nonJson' })
    await settleUploads(a)
    expect(tileStates(a, '轮播图')).toEqual([...kept.map(() => 'success'), 'success', 'failed', 'success'])

    await tap(a, '[data-test="carousel-save"]')
    const [sent] = saves()
    const pics = sent.pics.split(',')
    // The order is kept: the stored pictures come first and the uploaded ones follow, with the
    // failed one in the middle leaving no gap.
    expect(pics.slice(0, kept.length).map(pathOf)).toEqual(kept)
    expect(pics.slice(kept.length)).toEqual([
      expect.stringMatching(/^http:\/\/.+\/uploads\/.+/),
      expect.stringMatching(/^http:\/\/.+\/uploads\/.+/),
    ])
    await a.settle()
    expect(a.toast()).toBe('保存成功')
    expect(sheetShown(a, 'carousel')).toBe(false)
    expect(shopRecord().pics.map(pathOf)).toEqual(pics.map(pathOf))
  })

  test.each([
    ['carousel', '轮播图', '[data-test="carousel-save"]', openCarousel],
    ['basic', '店铺主图', '[data-test="basic-save"]', openBasic],
  ] as const)('the %s save refuses while a picture is uploading', async (_, label, save, open) => {
    const a = await openPage()
    await open(a)
    // The record's main picture is removed so that the picked one is the only candidate and its
    // state decides the save.
    if (label === '店铺主图') await tap(a, `[data-test="店铺主图-tiles"] .tiles__delete`)
    await pick(a, label, 'late.png')
    expect(tileStates(a, label).at(-1)).toBe('uploading')
    await tap(a, save)
    expect(a.toast()).toBe('图片上传中，请稍后')
    expect(saves()).toEqual([])

    // The same save that was just refused goes through once the upload has finished, without the
    // picture being picked again.
    await settleUploads(a)
    await tap(a, save)
    const [sent] = saves()
    // The main picture is a single address, while the carousel is a comma-joined list whose last
    // entry is the new one.
    const field = label === '店铺主图' ? sent.pic : sent.pics.split(',').at(-1)
    expect(field).toMatch(/^http:\/\/.+\/uploads\/.+/)
  })

  test('a main picture whose upload failed counts as none', async () => {
    const a = await openPage()
    await openBasic(a)
    await tap(a, `[data-test="店铺主图-tiles"] .tiles__delete`)
    fault('Common/uploadFile', { kind: 'envelope', msg: '上传失败' })
    await pick(a, '店铺主图', 'broken.png')
    await settleUploads(a)
    // The failed tile stays visible, yet the check looks for a stored address and so reports the
    // picture as missing.
    expect(tileStates(a, '店铺主图')).toEqual(['failed'])
    await tap(a, '[data-test="basic-save"]')
    expect(a.toast()).toBe('请上传店铺主图')
    expect(saves()).toEqual([])
  })

  test('an empty carousel says "请上传图片"', async () => {
    setRecord({ pics: [] })
    const a = await openPage()
    await openCarousel(a)
    await tap(a, '[data-test="carousel-save"]')
    expect(a.toast()).toBe('请上传图片')
    expect(saves()).toEqual([])
  })

  // Reopening fills the carousel from the record only if the record has pictures, which drops the
  // unsaved pick. With an empty record there is nothing to fill in, and the picked picture stays.
  test.each([
    ['holds pictures', ['/img/shop-301-1.png', '/img/shop-301-2.png'], ['/img/shop-301-1.png', '/img/shop-301-2.png']],
    ['is empty', [], ['picked']],
  ])('opening the carousel again when the record %s', async (_, pics, shown) => {
    setRecord({ pics })
    const a = await openPage()
    await openCarousel(a)
    await pick(a, '轮播图', 'picked.png')
    await settleUploads(a)
    await tap(a, '.bottom-sheet__close')
    await openCarousel(a)
    // Uploaded files get a path the test can't know in advance, so any path under the upload
    // folder is replaced by one fixed word.
    expect(tilePaths(a, '轮播图').map((path) => (path.startsWith('/uploads/') ? 'picked' : path))).toEqual(shown)
  })
})

describe('the information sheet', () => {
  test('the categories are asked on the first opening only', async () => {
    const a = await openPage()
    await openInfo(a)
    await tap(a, '.bottom-sheet__close')
    await openInfo(a)
    // The list is kept after the first opening, so the second one opens the sheet without asking.
    expect(askedFor(net, 'partner.Shop/cateLists')).toHaveLength(1)
    expect(sheetShown(a, 'info')).toBe(true)
  })

  test('a failed category call keeps the sheet shut; the next opening asks again', async () => {
    fault('partner.Shop/cateLists', { kind: 'http500' })
    const a = await openPage()
    await openInfo(a)
    // The sheet waits for the categories. A failure must not be remembered as an empty list, or
    // the next opening would show nothing to choose from.
    expect(sheetShown(a, 'info')).toBe(false)
    await openInfo(a)
    expect(askedFor(net, 'partner.Shop/cateLists')).toHaveLength(2)
    expect(sheetShown(a, 'info')).toBe(true)
  })

  test('a chosen category is sent by the save, which says "保存成功"', async () => {
    const a = await openPage()
    await openInfo(a)
    await tap(a, '[data-test="category"]')
    const wanted = SHOP_CATEGORIES[3]
    await tap(a, '.van-picker-column__item', wanted.name)
    await tap(a, '.van-picker__confirm')
    expect(($(a, '[data-test="category"] input') as HTMLInputElement).value).toBe(wanted.name)
    await tap(a, '[data-test="info-save"]')
    // Id and name have to change together; a record with the new id and the old name would
    // contradict itself.
    expect(saves()).toEqual([expect.objectContaining({ cate_id: String(wanted.id), cate_name: wanted.name })])
    expect(a.toast()).toBe('保存成功')
    expect(sheetShown(a, 'info')).toBe(false)
  })

  test('an empty address says "请输入店铺详细地址"', async () => {
    const a = await openPage()
    await openInfo(a)
    await type(a, 'address', '')
    await tap(a, '[data-test="info-save"]')
    expect(a.toast()).toBe('请输入店铺详细地址')
    expect(saves()).toEqual([])
  })

  // Choosing a region writes it to the shared record at once, without a save, so whichever sheet
  // is saved next sends it.
  test('a region chosen and left unsaved is sent by the next save of another sheet', async () => {
    const a = await openPage()
    await openInfo(a)
    await tap(a, '[data-test="region"]')
    // the picker opens on the record's region
    expect($$(a, '.calvoro-address__item--on').map((item) => item.textContent?.trim())).toEqual(
      shopRecord().area.split(' '),
    )
    await tap(a, '[data-column="province"] button', '浙江省')
    await tap(a, '[data-column="city"] button', '宁波市')
    // The county completes the choice: no confirm button is tapped, and the field already shows
    // all three names.
    await tap(a, '[data-column="county"] button', '鄞州区')
    expect(($(a, '[data-test="region"] input') as HTMLInputElement).value).toBe('浙江省 宁波市 鄞州区')
    await tap(a, '.bottom-sheet__close')

    await openBasic(a)
    await tap(a, '[data-test="basic-save"]')
    // The three ids must follow the names, since the text and the codes are stored side by side.
    expect(saves()).toEqual([
      expect.objectContaining({
        area: '浙江省 宁波市 鄞州区',
        province_id: '330000',
        city_id: '330200',
        county_id: '330212',
      }),
    ])
    expect(shopRecord().area).toBe('浙江省 宁波市 鄞州区')
  })

  test('closing the region picker without a county changes nothing', async () => {
    const a = await openPage()
    const area = shopRecord().area
    await openInfo(a)
    await tap(a, '[data-test="region"]')
    // Only the province is chosen here. Nothing is written until a county is picked, so closing by
    // the mask leaves the field with its old region, not with half of a new one.
    await tap(a, '[data-column="province"] button', '浙江省')
    await tap(a, '[data-test="calvoro-mask"]')
    expect(($(a, '[data-test="region"] input') as HTMLInputElement).value).toBe(area)
  })
})
