/*
 * Answers the merchant side's requests about the caller's own shop: its record, onboarding,
 * takings and payment device. withShop finds the shop through the signed-in user, so the handlers
 * it wraps take no shop id from the request. Saving and the onboarding steps look the shop up
 * themselves, because a user without one may call them. A record is checked in full before
 * anything is stored: checkShopRecord serves an open shop, and checkApplication adds the form's
 * required fields before handing over to it.
 */
import type { MerchantShop, OnboardingStep } from '../../src/api/records'
import {
  DEVICE_NAME_RULE,
  PRODUCT_ID_RULE,
  REVENUE_PAGE_SIZE,
  categoryOf,
  deviceByName,
  deviceRecord,
  ownedShopOf,
  revenuePage,
  revenuePoints,
  saveShopRecord,
  settlePaidShopTrades,
  shopTakings,
  summaryOf,
  type OwnedShop,
  type ShopStatus,
} from '../data/merchant'
import { dayText, timeText } from '../data/money'
import { countyPath, addressPlace } from '../data/regions'
import { SHOP_CATEGORIES } from '../data/shops'
import type { Store } from '../data/store'
import { fail, intField, ok, type Answer } from '../envelope'
import { defineActions, type SignedInContext } from './define'

export const NO_SHOP = '您还没有开通店铺'
export const BAD_RATIO = '让利比例须为0到100之间的数字，最多两位小数'
export const BAD_PICTURE = '图片地址有误，请等待图片上传完成'
export const NOT_A_PARTNER = '所选负责人不是合伙人，请重新选择'
export const ONE_CERTIFICATE = '营业执照只能上传一张'
const MAX_PICS = 10
const MAX_BRIEF = 40

/** Addresses a picture was stored at; local files, blob: and data: addresses are refused. */
export const STORED_ADDRESS = /^https?:\/\/[^/\s,]+\/\S*$/i
/** Paths of the data set's own pictures, as the records hold them before a save. */
const DATA_SET_PATH = /^\/(img|uploads)\/\S+$/
/**
 * Without the relative paths, a seeded record sent back unchanged would be refused for its own
 * pictures.
 */
const isStored = (address: string) => STORED_ADDRESS.test(address) || DATA_SET_PATH.test(address)

/**
 * Allows no sign, exponent or third decimal. The upper limit is tested apart: 100.5 passes here
 * and is refused there.
 */
const RATIO = /^\d{1,3}(\.\d{1,2})?$/

/**
 * Callers tell the two outcomes apart by asking whether "refusal" is in the result.
 */
type Checked = { record: MerchantShop } | { refusal: string }

/** The owner's record as sent back whole; answers the first thing wrong with it. */
export function checkShopRecord(fields: Record<string, string>, before: MerchantShop): Checked {
  // A missing field and one of nothing but blanks both read as empty text.
  const field = (name: keyof MerchantShop) => (fields[name] ?? '').trim()
  const name = field('name')
  if (!name) return { refusal: '请输入店铺名字' }
  const pic = field('pic')
  if (!pic) return { refusal: '请上传店铺主图' }
  // Blank entries drop out, so empty text gives no pictures instead of one empty address, and
  // "a,,b" gives two.
  const pics = field('pics')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  if (pics.length > MAX_PICS) return { refusal: `最多上传${MAX_PICS}张轮播图` }
  const certificate = field('certificate_pics')
  if (![pic, ...pics].every(isStored) || (certificate && !isStored(certificate))) return { refusal: BAD_PICTURE }
  // one address; a list would be kept as one broken address
  if (/[,\s[\]"]/.test(certificate)) return { refusal: ONE_CERTIFICATE }
  // Taken untrimmed, unlike the other fields, so blanks at the ends count towards the limit.
  const brief = fields.brief ?? ''
  // Spreading the text counts code points, so an emoji that takes two units in length counts as
  // one character.
  if ([...brief].length > MAX_BRIEF) return { refusal: `店铺特色最多${MAX_BRIEF}个字` }

  const ratio = field('give_ratio')
  // An empty ratio passes and is stored as empty, meaning none has been set yet.
  if (ratio && (!RATIO.test(ratio) || Number(ratio) > 100)) return { refusal: BAD_RATIO }

  let cate: Pick<MerchantShop, 'cate_id' | 'cate_name'> = { cate_id: '', cate_name: '' }
  const cateId = field('cate_id')
  if (cateId) {
    const known = categoryOf(cateId)
    if (!known) return { refusal: '所属分类不存在' }
    // The name is taken from the category found, so a cate_name sent along has no effect.
    cate = { cate_id: known.id, cate_name: known.name }
  }

  let place: Pick<MerchantShop, 'province_id' | 'city_id' | 'county_id' | 'area'> = {
    province_id: '',
    city_id: '',
    county_id: '',
    area: '',
  }
  const countyId = field('county_id')
  // One id is enough to require all three. The county decides the path, and the province and city
  // sent must be the ones it lies in; with all three empty the area stays blank.
  if (countyId || field('province_id') || field('city_id')) {
    const path = countyPath(Number(countyId))
    if (!path || String(path.province.id) !== field('province_id') || String(path.city.id) !== field('city_id')) {
      return { refusal: '店铺区域有误，请重新选择' }
    }
    place = addressPlace(path)
  }

  // Anything but plain digits, empty text included, keeps the partner already on record, so this
  // field cannot clear it.
  const partner = field('pid_user_id')
  return {
    record: {
      name,
      pic,
      pics,
      contact_name: field('contact_name'),
      contact_tel: field('contact_tel'),
      tel: field('tel'),
      business_hours: field('business_hours'),
      price: field('price'),
      brief,
      ...cate,
      ...place,
      address: field('address'),
      give_ratio: ratio,
      pid_user_id: /^\d+$/.test(partner) ? Number(partner) : before.pid_user_id,
      certificate_pics: certificate,
    },
  }
}

/** Runs `handle` with the caller's own shop; a user without one is refused. */
function withShop(handle: (ctx: SignedInContext, shopId: number, owned: OwnedShop) => Answer) {
  return (ctx: SignedInContext): Answer => {
    const found = ownedShopOf(ctx.store.merchant, Number(ctx.user.id))
    if (!found) return fail(NO_SHOP)
    // Done before the handler runs, so that the takings it reads include trades settled just now.
    settlePaidShopTrades(ctx.store)
    return handle(ctx, found[0], found[1])
  }
}

/**
 * Year and month are captured apart so that 202603 can be put together as 2026-03, the way dayText
 * begins.
 */
const SIX_DIGIT_MONTH = /^(\d{4})(0[1-9]|1[0-2])$/

/**
 * The mark of a finished step. The same text is also a shop status of its own, in which the first
 * step is finished and the other two are still blank.
 */
const PASSED = 'wait_pass'

/** The onboarding steps as a shop of `status` has gone through them (no shop: none of them). */
function onboardingSteps(status: ShopStatus | undefined, remark = ''): OnboardingStep[] {
  // Typed over every ShopStatus, so a status added later does not compile until it has an entry
  // here.
  const submitted: Record<ShopStatus, string> = {
    '': '',
    wait_audit: 'wait_audit',
    audit_refuse: 'audit_refuse',
    wait_pass: PASSED,
    wait_install: PASSED,
    normal: PASSED,
  }
  // The installation step stays blank until the shop reaches wait_install, and is finished once
  // the shop is normal.
  const install = status === 'wait_install' ? 'wait_install' : status === 'normal' ? PASSED : ''
  return [
    {
      title: '提交资料',
      body: '<p>填写店铺信息，上传<strong>门店图</strong>与<strong>营业执照</strong>，平台将在1-3个工作日内完成审核</p>',
      status: status === undefined ? '' : submitted[status],
      remark: status === 'audit_refuse' ? remark : '',
    },
    { title: '上门安装', body: '<p>负责合伙人上门安装收款云喇叭并指导使用</p>', status: install, remark: '' },
    {
      title: '开通店铺',
      body: '<p>安装完成后店铺即开通，可进入商家后台</p>',
      status: status === 'normal' ? PASSED : '',
      remark: '',
    },
  ]
}

const MOBILE = /^1[3-9]\d{9}$/

/**
 * A first or renewed application from the onboarding form: every field of the form is required, in the
 * order the form checks them; the partner in charge, when named, must be a partner.
 */
function checkApplication(fields: Record<string, string>, store: Store, before: MerchantShop): Checked {
  const field = (name: keyof MerchantShop) => (fields[name] ?? '').trim()
  const required: Array<[keyof MerchantShop, string]> = [
    ['contact_name', '请输入负责人姓名'],
    ['contact_tel', '请输入负责人电话'],
    ['tel', '请输入客服电话'],
  ]
  for (const [name, refusal] of required) if (!field(name)) return { refusal }
  // Placed between the two lists on purpose of order: a malformed mobile number is reported before
  // a missing shop name, but after a missing service phone.
  if (!MOBILE.test(field('contact_tel'))) return { refusal: '请填写正确的手机号' }
  const later: Array<[keyof MerchantShop, string]> = [
    ['name', '请输入店铺名称'],
    ['county_id', '请选择店铺区域'],
    ['address', '请填写详细地址'],
    ['cate_id', '请选择类别'],
    ['pic', '请上传店铺门店图'],
    ['certificate_pics', '请上传营业执照'],
  ]
  for (const [name, refusal] of later) if (!field(name)) return { refusal }
  const partner = field('pid_user_id')
  if (partner) {
    // The digit test comes first because Number would also accept a form such as "1e3" and look up
    // user 1000.
    const named = /^\d+$/.test(partner) ? store.users.users.get(Number(partner)) : undefined
    if (!named || named.role !== 'partner') return { refusal: NOT_A_PARTNER }
  }
  // The fields are present by now but not yet valid; this checks pictures, brief, ratio, category
  // and area, and builds the record.
  const checked = checkShopRecord(fields, before)
  if ('refusal' in checked) return checked
  return { record: { ...checked.record, pid_user_id: partner ? Number(partner) : before.pid_user_id } }
}

/**
 * Takes the place of the earlier record for a user without a shop. The checks read just
 * pid_user_id from it, so a first application without a partner keeps that field empty.
 */
const BLANK_SHOP: MerchantShop = {
  name: '',
  pic: '',
  pics: [],
  contact_name: '',
  contact_tel: '',
  tel: '',
  business_hours: '',
  price: '',
  brief: '',
  cate_id: '',
  cate_name: '',
  area: '',
  province_id: '',
  city_id: '',
  county_id: '',
  address: '',
  give_ratio: '',
  pid_user_id: '',
  certificate_pics: '',
}

/** Sends an application (again) for review: it leaves whoever had taken it and waits in the hall. */
function submitApplication({ fields, store, user }: SignedInContext): Answer {
  const data = store.merchant
  const found = ownedShopOf(data, Number(user.id))
  const checked = checkApplication(fields, store, found?.[1].record ?? BLANK_SHOP)
  if ('refusal' in checked) return fail(checked.refusal)
  const time = timeText(new Date())
  if (found) {
    saveShopRecord(data, found[0], checked.record)
    // A renewed application keeps its shop id and owner. The remark of an earlier refusal is
    // cleared, and taker 0 means that nobody has taken it.
    Object.assign(found[1], { status: 'wait_audit', remark: '', time, taker: 0 })
  } else {
    data.shops.set(data.nextShopId++, {
      owner: Number(user.id),
      record: checked.record,
      status: 'wait_audit',
      remark: '',
      time,
      taker: 0,
    })
  }
  return ok([], '提交成功，请等待审核')
}

function takingsOf(store: Store, shopId: number) {
  return shopTakings(store.merchant, shopId)
}

export default defineActions({
  'shop.Shop/info': {
    auth: true,
    handle: withShop((_ctx, _id, owned) => ok({ ...owned.record, pics: [...owned.record.pics] })),
  },

  /** The console's settings of an open shop; before the shop opens, the onboarding form's application. */
  'shop.Shop/addModify': {
    auth: true,
    handle: (ctx) => {
      // withShop does not fit here: a missing shop means a first application, not a refusal.
      const found = ownedShopOf(ctx.store.merchant, Number(ctx.user.id))
      if (!found || found[1].status !== 'normal') return submitApplication(ctx)
      const checked = checkShopRecord(ctx.fields, found[1].record)
      if ('refusal' in checked) return fail(checked.refusal)
      saveShopRecord(ctx.store.merchant, found[0], checked.record)
      return ok([], '保存成功')
    },
  },

  'shop.Shop/step': {
    auth: true,
    handle: ({ store, user }) => {
      const found = ownedShopOf(store.merchant, Number(user.id))
      if (!found) return ok({ step: onboardingSteps(undefined) })
      const { status, remark } = found[1]
      return ok({ shop: { status }, step: onboardingSteps(status, remark) })
    },
  },

  'Shop/cateLists': {
    auth: false,
    handle: () => ok({ list: SHOP_CATEGORIES.map(({ id, name }) => ({ id, name })) }),
  },

  /**
   * `date` "today": today's payments, 10 a page, in one day group. `date` "month" with `month` YYYYMM:
   * that month's payments, 10 a page, grouped by day; a day running past a page goes on on the next.
   */
  'shop.ShopOrder/lists': {
    auth: true,
    handle: withShop(({ fields, store }, shopId) => {
      const page = intField(fields, 'page', 1)
      const all = takingsOf(store, shopId)
      let takings
      if (fields.date === 'today') {
        const today = dayText(new Date())
        takings = all.filter((t) => dayText(t.time) === today)
      } else if (fields.date === 'month') {
        const month = SIX_DIGIT_MONTH.exec(fields.month ?? '')
        if (!month) return fail('请选择月份')
        const wanted = `${month[1]}-${month[2]}`
        // 202603 is matched as the prefix 2026-03, which takes in each day of that month.
        takings = all.filter((t) => dayText(t.time).startsWith(wanted))
      } else {
        return fail('请选择查询日期')
      }
      // Just the list is cut to the page; the summary covers the whole range and is the same on
      // each page apart from its page number.
      return ok({
        list: revenuePage(takings, page, store.users.users),
        page: { ...summaryOf(takings, page), limit: REVENUE_PAGE_SIZE },
      })
    }),
  },

  /** `type` "date": the last `limit` days (7 unless sent); "month": the last `limit` months (6); oldest first. */
  'shop.ShopOrder/counts': {
    auth: true,
    handle: withShop(({ fields, store }, shopId) => {
      const view = fields.type
      if (view !== 'date' && view !== 'month') return fail('请选择统计方式')
      const page = intField(fields, 'page', 1)
      // The limit sent is capped at 31 days or 12 months.
      const limit = Math.min(intField(fields, 'limit', view === 'date' ? 7 : 6), view === 'date' ? 31 : 12)
      // The offset is 0 on page 1; with seven days a page it is 7 on page 2, so that page reaches
      // one week further back.
      const { points, inRange } = revenuePoints(takingsOf(store, shopId), view, limit, (page - 1) * limit, new Date())
      return ok({ list: points, page: { ...summaryOf(inRange, page), limit } })
    }),
  },

  /** The shop's device; while none is bound, one empty record. */
  'shop.ShopDevice/lists': {
    auth: true,
    handle: withShop(({ fields, store }, shopId) => {
      const devices = store.merchant.devices.filter((d) => d.shop_id === shopId).map(deviceRecord)
      const page = intField(fields, 'page', 1)
      const list = devices.length ? devices : [{ id: '', device_name: '', product_id: '', pic: '' }]
      // The list is not cut, so page 1 holds everything and later pages are empty. total counts
      // real devices and is 0 while the blank record is shown.
      return ok({ list: page === 1 ? list : [], page: { page, limit: 10, total: devices.length } })
    }),
  },

  /** Binds a device number to the shop; a shop keeps one device. */
  'shop.ShopDevice/binds': {
    auth: true,
    handle: withShop(({ fields, store }, shopId) => {
      const deviceName = (fields.device_name ?? '').trim()
      const productId = (fields.product_id ?? '').trim()
      if (!deviceName) return fail('请输入设备编号ID')
      if (!productId) return fail('请输入产品ID')
      if (!DEVICE_NAME_RULE.test(deviceName)) return fail('设备编号ID应为6到20位字母或数字')
      if (!PRODUCT_ID_RULE.test(productId)) return fail('产品ID应为4到16位字母或数字')
      const data = store.merchant
      const own = data.devices.find((d) => d.shop_id === shopId)
      const id = (fields.id ?? '').trim()
      // A shop that has a device must name it by its id; an empty or different id would be a
      // second binding.
      if (own && id !== String(own.id)) return fail('店铺已绑定收款设备')
      if (!own && id) return fail('设备不存在')
      const taken = deviceByName(data, deviceName)
      // Comparing with own lets a shop save its device again under the same number, for instance
      // to change just the product id.
      if (taken && taken !== own) return fail('该设备已被其他店铺绑定')
      if (own) {
        Object.assign(own, { device_name: deviceName, product_id: productId })
      } else {
        data.devices.push({ id: data.nextDeviceId++, shop_id: shopId, device_name: deviceName, product_id: productId })
      }
      return ok([], '绑定成功')
    }),
  },
})
