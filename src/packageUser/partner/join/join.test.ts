import { describe, expect, test, vi } from 'vitest'
import type { ShopStep } from '@/api/records'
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
  type SeedUser,
} from '@/test/kit'
import type { Fault } from '../../../../server/faults'
import { SHOP_CATEGORIES } from '../../../../server/data/shops'
import { SAVED_APPLICANT_USER_ID } from '../../../../server/data/users'

/**
 * The address to open has a leading slash; the routes below have none, because that is how
 * `route()` and `stackRoutes()` report them.
 */
const FORM = '/packageUser/partner/join'
const FORM_ROUTE = 'packageUser/partner/join'
const PROGRESS_ROUTE = 'packageUser/partner/joinInfo'
const CONSOLE_ROUTE = 'packageShop/index/index'
const SAVE = 'shop.Shop/addModify'
const STEP = 'shop.Shop/step'

const { net } = usePageTests(FORM_ROUTE, PROGRESS_ROUTE, CONSOLE_ROUTE, 'packageNew/new/friendAdd', 'pages/tab/index')

/**
 * With `remaining` left at 1 the fault spoils one answer and the request after it is served
 * normally, which the retry tests rely on.
 */
const fault = (action: string, spoilt: Omit<Fault, 'remaining'>, remaining = 1) =>
  net.standIn.store.faults.set(action, { ...spoilt, remaining })
/** The onboarding state the next "shop.Shop/step" answers, whatever the data set holds. */
const answerStep = (data: ShopStep) => fault(STEP, { kind: 'data', data })

const STEPS: ShopStep['step'] = [
  { title: '提交资料', body: '<p>填写店铺资料</p>', status: 'wait_audit', remark: '' },
  { title: '上门安装', body: '<p>负责人上门</p>', status: '', remark: '' },
]

/**
 * Searches the top page only, so an element of the home page below can't satisfy a test.
 */
const $ = (a: MountedApp, selector: string) => a.top().querySelector<HTMLElement>(selector)
const field = (a: MountedApp, name: string) => $(a, `[name="${name}"]`) as HTMLInputElement | null
/**
 * For cells whose value comes from a picker: the input has no name of its own, so it is reached
 * through its `data-test` wrapper.
 */
const shownValue = (a: MountedApp, test: string) => ($(a, `[data-test="${test}"] input`) as HTMLInputElement).value
/**
 * The submit button stands for the whole form, which stays hidden when the onboarding state could
 * not be loaded.
 */
const formShown = (a: MountedApp) => !!$(a, '[data-test="submit"]')
const saves = () => askedFor(net, SAVE)

/** Opens the form page on top of the home page, so a replaced page has something below it. */
async function openForm(who: SeedUser, url = FORM): Promise<MountedApp> {
  signInAs(net, who)
  const a = await mountApp('/pages/tab/index')
  await a.open(url)
  return a
}

/** Lets every upload answer and every pause after one run out, on the fake clock. */
async function settleUploads(a: MountedApp): Promise<void> {
  // Each round lets pending promises run first, since they may start the pause that the next
  // second then runs out. Six rounds cover six seconds of fake time, so the fake clock must
  // already be installed.
  for (let round = 0; round < 6; round++) {
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
  }
  await a.settle()
}

async function pickPicture(a: MountedApp, box: 'pic' | 'certificate', name: string): Promise<void> {
  // Must be set before the tap, because the tap itself asks the image picker for its files.
  setStandin({ pickedImages: [{ name }] })
  await tap(a, `[data-test="${box}"] button`)
}

/**
 * The key order matters: it becomes `FILL_ORDER` and has to match the order in which the form runs
 * its checks. Each value passes its own check, so the first one to fail is the first field not
 * filled.
 */
const FILLS = {
  contact_name: (a: MountedApp) => typeInto(a, '[name="contact_name"]', '林小满'),
  contact_tel: (a: MountedApp) => typeInto(a, '[name="contact_tel"]', '13912345678'),
  // Not a mobile number: the customer-service phone is only checked for being filled in, unlike
  // `contact_tel`.
  tel: (a: MountedApp) => typeInto(a, '[name="tel"]', '020-8888'),
  name: (a: MountedApp) => typeInto(a, '[name="name"]', '小满面馆'),
  // Tapping the county completes the choice, with no confirm button; the three names are then
  // joined by spaces into `area`.
  area: async (a: MountedApp) => {
    await tap(a, '[data-test="region"]')
    await tap(a, '[data-column="province"] button', '浙江省')
    await tap(a, '[data-column="city"] button', '宁波市')
    await tap(a, '[data-column="county"] button', '鄞州区')
  },
  address: (a: MountedApp) => typeInto(a, '[name="address"]', '天童南路 1 号'),
  // Takes the second category, so a picker that merely confirmed its first row would be noticed.
  cate_id: async (a: MountedApp) => {
    await tap(a, '[data-test="category"]')
    await tap(a, '.van-picker-column__item', SHOP_CATEGORIES[1].name)
    await tap(a, '.van-picker__confirm')
  },
  // The address reaches the record only after the upload has succeeded, so the fill waits for it;
  // otherwise a save would stop at the running upload.
  pic: async (a: MountedApp) => {
    await pickPicture(a, 'pic', 'door.png')
    await settleUploads(a)
  },
  certificate_pics: async (a: MountedApp) => {
    await pickPicture(a, 'certificate', 'licence.png')
    await settleUploads(a)
  },
  agreement: (a: MountedApp) => tap(a, '[data-test="agree"]'),
} as const

type Fill = keyof typeof FILLS
const FILL_ORDER = Object.keys(FILLS) as Fill[]

async function fill(a: MountedApp, fields: readonly Fill[]): Promise<void> {
  for (const name of fields) await FILLS[name](a)
}

/** The empty form of a user without an application, on the fake clock for the uploads. */
async function emptyForm(): Promise<MountedApp> {
  // Without the query, a user who has no application would be routed to the progress page and
  // there would be no form to fill.
  const a = await openForm('main', `${FORM}?status=audit_refuse`)
  expect(formShown(a)).toBe(true)
  useFakeClock()
  return a
}

describe('routing on load', () => {
  // Each row gives a label, the user, the query, the shop status and the expected route. An open
  // shop wins over the query, while `audit_refuse` needs the query to reach the form: without it
  // the same status leads to the progress page.
  test.each([
    ['no application', 'main', '', undefined, PROGRESS_ROUTE],
    ['no application, refusal asked', 'main', '?status=audit_refuse', undefined, FORM_ROUTE],
    ['an open shop', 'merchant', '', 'normal', CONSOLE_ROUTE],
    ['an open shop, refusal asked', 'merchant', '?status=audit_refuse', 'normal', CONSOLE_ROUTE],
    ['a saved application', 'merchant', '', '', FORM_ROUTE],
    ['an application under review', 'merchant', '', 'wait_audit', PROGRESS_ROUTE],
    ['a refused application', 'merchant', '', 'audit_refuse', PROGRESS_ROUTE],
    ['a refused application, refusal asked', 'merchant', '?status=audit_refuse', 'audit_refuse', FORM_ROUTE],
    ['a passed application', 'merchant', '', 'wait_pass', PROGRESS_ROUTE],
    ['waiting for installation', 'merchant', '', 'wait_install', PROGRESS_ROUTE],
  ] as const)('%s (%s%s, shop status %j) opens %s', async (_, who, query, status, route) => {
    // No shop at all and a shop with an empty status differ: the first leads to the progress page,
    // the second is a saved application and opens the form.
    const state: ShopStep = status === undefined ? { step: STEPS } : { shop: { status }, step: STEPS }
    answerStep(state)
    const a = await openForm(who, FORM + query)
    expect(a.route()).toBe(route)
    // every road replaces the form: back returns to the page that opened the onboarding
    expect(stackRoutes()).toEqual(['pages/tab/index', route])
    // The progress page takes its state from this slot, so the answer has to arrive there whole.
    if (route === PROGRESS_ROUTE) expect(globalData.joinStep).toEqual(state)
    if (route === FORM_ROUTE) expect(formShown(a)).toBe(true)
  })

  test('a saved application is edited whole, the region picker preset with its area', async () => {
    const a = await openForm('applicantSaved')
    const saved = [...net.standIn.store.merchant.shops.values()].find(
      (shop) => shop.owner === SAVED_APPLICANT_USER_ID,
    )!.record
    // The onboarding state only decides the route; the record to edit comes from this separate
    // request, made once.
    expect(askedFor(net, 'shop.Shop/info')).toHaveLength(1)
    expect(field(a, 'name')?.value).toBe(saved.name)
    expect(field(a, 'contact_tel')?.value).toBe(saved.contact_tel)
    expect(shownValue(a, 'region')).toBe(saved.area)
    await tap(a, '[data-test="region"]')
    const highlighted = [...a.top().querySelectorAll('.calvoro-address__item--on')].map((el) => el.textContent?.trim())
    // The saved area is one text with spaces between its parts, so splitting it gives the
    // province, city and county that should be highlighted, in column order.
    expect(highlighted).toEqual(saved.area.split(' '))
  })

  test('the categories are asked once the onboarding state has answered', async () => {
    const a = await openForm('main', `${FORM}?status=audit_refuse`)
    // Filtering keeps the order in which the requests were made, so the comparison proves both the
    // sequence and that each was asked once.
    const paths = net.asked.filter((path) => path === STEP || path === 'Shop/cateLists')
    expect(paths).toEqual([STEP, 'Shop/cateLists'])
    await tap(a, '[data-test="category"]')
    const names = [...document.querySelectorAll('.van-picker-column__item')].map((el) => el.textContent?.trim())
    expect(names).toEqual(SHOP_CATEGORIES.map((category) => category.name))
  })

  // The fault covers one answer, so the tap gets the real state: this user has no application and
  // goes on to the progress page.
  test('a failed onboarding state hides the form and offers a retry that routes again', async () => {
    fault(STEP, { kind: 'http500' })
    const a = await openForm('main')
    expect(a.route()).toBe(FORM_ROUTE)
    expect(formShown(a)).toBe(false)
    expect($(a, '[data-test="load-failed"]')?.textContent).toBe('加载失败，点击重试')
    await tap(a, '[data-test="load-failed"]')
    expect(a.route()).toBe(PROGRESS_ROUTE)
  })

  test('an answer arriving after the user went back replaces nothing', async () => {
    signInAs(net, 'main')
    // Holding the answer lets the user leave first. Once released it finds the form gone, and
    // acting on it would replace the home page.
    const held = holdAnswers(net, ({ path }) => path === STEP)
    const a = await mountApp('/pages/tab/index')
    await a.open(FORM)
    await navigateBack(1)
    await a.settle()
    held.release()
    await a.settle()
    expect(stackRoutes()).toEqual(['pages/tab/index'])
  })
})

describe('validation of "确认提交", in its order', () => {
  const TOASTS: Array<[Fill, string]> = [
    ['contact_name', '请输入负责人姓名'],
    ['contact_tel', '请输入负责人电话'],
    ['tel', '请输入客服电话'],
    ['name', '请输入店铺名称'],
    ['area', '请选择店铺区域'],
    ['address', '请填写详细地址'],
    ['cate_id', '请选择类别'],
    ['pic', '请上传店铺门店图'],
    ['certificate_pics', '请上传营业执照'],
    ['agreement', '请阅读并同意商家入驻协议'],
  ]

  test.each(TOASTS)(
    'with every check before it passed and everything after it empty, no %s says "%s"',
    async (missing, toast) => {
      const a = await emptyForm()
      // The slice ends before the missing field. For `tel`, at index 2, it fills `contact_name`
      // and `contact_tel`; for `contact_name`, at index 0, it fills nothing.
      await fill(a, FILL_ORDER.slice(0, FILL_ORDER.indexOf(missing)))
      await tap(a, '[data-test="submit"]')
      expect(a.toast()).toBe(toast)
      expect(saves()).toEqual([])
    },
  )

  test.each([
    ['ten digits', '1391234567'],
    ['not a mobile prefix', '12912345678'],
    ['a landline', '020-88888888'],
  ])(
    'a contact phone of %s stops the save with "请填写正确的手机号", before the shop is looked at',
    async (_, phone) => {
      const a = await emptyForm()
      // The other contact fields are filled and the shop name is left empty. If the phone were
      // tested after the shop, the toast would ask for the shop name instead.
      await fill(a, ['contact_name', 'tel'])
      await typeInto(a, '[name="contact_tel"]', phone)
      await tap(a, '[data-test="submit"]')
      expect(a.toast()).toBe('请填写正确的手机号')
      expect(saves()).toEqual([])
    },
  )

  test('a filled form with any customer-service phone is sent, with one picture address each', async () => {
    const a = await emptyForm()
    await fill(a, FILL_ORDER)
    await typeInto(a, '[name="tel"]', '客服 400')
    await tap(a, '[data-test="submit"]')
    await a.settle()
    const [sent] = saves()
    // The picker supplies the three region codes along with the names. `cate_id` is compared as
    // text because that is how it is recorded, and `pid_user_id` is empty as no partner was
    // picked.
    expect(sent).toMatchObject({
      pid_user_id: '',
      contact_name: '林小满',
      contact_tel: '13912345678',
      tel: '客服 400',
      name: '小满面馆',
      area: '浙江省 宁波市 鄞州区',
      province_id: '330000',
      city_id: '330200',
      county_id: '330212',
      address: '天童南路 1 号',
      cate_id: String(SHOP_CATEGORIES[1].id),
      cate_name: SHOP_CATEGORIES[1].name,
    })
    // The pattern allows no comma, so two addresses joined into one field would fail it.
    for (const picture of [sent.pic, sent.certificate_pics]) expect(picture).toMatch(/^http:\/\/[^,]+\/uploads\/[^,]+$/)
    expect(saves()).toHaveLength(1)
  })
})

describe('pictures', () => {
  test('a failed upload leaves the box as it was; a later one fills it', async () => {
    const a = await emptyForm()
    // Spoils the first upload only; picking the same file again is answered normally and fills the
    // box.
    fault('Common/uploadFile', { kind: 'http500' })
    await pickPicture(a, 'pic', 'door.png')
    await settleUploads(a)
    expect($(a, '[data-test="pic"] button')?.dataset.status).toBe('empty')
    expect($(a, '[data-test="pic"] img')).toBeNull()
    await pickPicture(a, 'pic', 'door.png')
    await settleUploads(a)
    expect($(a, '[data-test="pic"] button')?.dataset.status).toBe('done')
    expect($(a, '[data-test="pic"] img')?.getAttribute('src')).toMatch(/^http:\/\/.+\/uploads\//)
    expect($(a, '[data-test="pic"]')?.textContent).toContain('修改')
  })

  test('a save while a picture uploads is refused and sends nothing', async () => {
    const a = await emptyForm()
    await fill(
      a,
      FILL_ORDER.filter((name) => name !== 'certificate_pics'),
    )
    // Uploads are not settled here, so this one is still running at the tap. Every other check
    // would pass, and the refusal must name the upload rather than a missing licence.
    await pickPicture(a, 'certificate', 'licence.png')
    await tap(a, '[data-test="submit"]')
    expect(a.toast()).toBe('图片上传中，请稍后')
    expect(saves()).toEqual([])
  })
})

describe('the partner in charge', () => {
  test('is picked on the friend search and shown as the id kept', async () => {
    const a = await openForm('main', `${FORM}?status=audit_refuse`)
    await tap(a, '[data-test="partner"]')
    expect(a.route()).toBe('packageNew/new/friendAdd')
    await tap(a, '[data-test="search-bar"]')
    await typeInto(a, '[data-test="search-input"]', '13800000002')
    await tap(a, '[data-test="pick-panel"]')
    expect(a.route()).toBe(FORM_ROUTE)
    // Only the id of the picked user is kept, so the cell shows that and not the phone number
    // searched for.
    expect(shownValue(a, 'partner')).toBe('10002')
  })
})

describe('the save', () => {
  /** A saved application, prefilled: only the agreement is left to tick. */
  async function savedForm(): Promise<MountedApp> {
    const a = await openForm('applicantSaved')
    expect(formShown(a)).toBe(true)
    // The agreement is not part of the saved record, so prefilling leaves it unticked and a save
    // would stop there.
    await tap(a, '[data-test="agree"]')
    return a
  }

  test('sends the whole record, says the answer, and replaces the form by the progress of the new state', async () => {
    const a = await savedForm()
    // Read before the tap, since a successful save empties the form.
    const name = field(a, 'name')!.value
    await tap(a, '[data-test="submit"]')
    // `pics` is not among the fields an empty application starts with, so finding it shows that
    // the rest of the saved record is sent back too.
    expect(saves()).toEqual([expect.objectContaining({ name, pics: expect.anything() })])
    expect(a.toast()).toBe('提交成功，请等待审核')
    // Once on load and once after the save; the second answer carries `wait_audit`, which leads to
    // the progress page.
    expect(net.asked.filter((path) => path === STEP)).toHaveLength(2)
    expect(stackRoutes()).toEqual(['pages/tab/index', PROGRESS_ROUTE])
    expect((globalData.joinStep as ShopStep).shop?.status).toBe('wait_audit')
  })

  test('when the state cannot be read after the save, the user stays on the emptied form', async () => {
    const a = await savedForm()
    // the first answer routed the page; the one after the save fails
    fault(STEP, { kind: 'http500' })
    await tap(a, '[data-test="submit"]')
    expect(saves()).toHaveLength(1)
    expect(a.route()).toBe(FORM_ROUTE)
    // The form is emptied before the state is asked again, so a failure there can't bring the old
    // values back. With no state there is nothing to route by, and the page stays.
    for (const name of ['contact_name', 'contact_tel', 'tel', 'name', 'address']) expect(field(a, name)?.value).toBe('')
    expect(shownValue(a, 'region')).toBe('')
    expect(shownValue(a, 'category')).toBe('')
    expect($(a, '[data-test="pic"] img')).toBeNull()
  })

  test('two fast taps send one save', async () => {
    const a = await savedForm()
    const held = holdAnswers(net, ({ path }) => path === SAVE)
    // Plain clicks with no wait between them: `submit` sets `busy` before its first await, so the
    // second click finds it set while the held save is still open.
    $(a, '[data-test="submit"]')!.click()
    $(a, '[data-test="submit"]')!.click()
    await a.settle()
    held.release()
    await a.settle()
    expect(saves()).toHaveLength(1)
  })

  test('a refused save keeps the form as it was and the next tap sends again', async () => {
    const a = await savedForm()
    const name = field(a, 'name')!.value
    // A refused save ends before the form is cleared, and `busy` is released, so the second tap
    // can send the same record.
    fault(SAVE, { kind: 'envelope', code: 0, msg: '所选负责人不是合伙人，请重新选择' })
    await tap(a, '[data-test="submit"]')
    expect(a.route()).toBe(FORM_ROUTE)
    expect(field(a, 'name')?.value).toBe(name)
    await tap(a, '[data-test="submit"]')
    expect(saves()).toHaveLength(2)
    expect(a.route()).toBe(PROGRESS_ROUTE)
  })
})
