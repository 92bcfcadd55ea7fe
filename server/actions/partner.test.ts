// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { StandIn } from '../app'
import { MAIN_DEFAULT_ADDRESS_ID } from '../data/addresses'
import { YUNLABA_ID } from '../data/goods'
import {
  DEVICES_PER_PACKAGE,
  FIRST_GENERATED_SHOP_ID,
  GENERATED_SHOP_COUNT,
  HALL_NOTICE,
  INSTALL_APPLICATION_ID,
  PARTNER_HALL_COUNT,
  PARTNER_LISTED_SHOPS,
  PARTNER_TAKEN_COUNT,
  REFUSAL_REMARK,
  REFUSED_APPLICATION_ID,
  SAVED_APPLICATION_ID,
} from '../data/partner'
import { DEFAULT_CENTRE, SHOPS, SHOP_CATEGORIES } from '../data/shops'
import { PARTNER_USER_ID, PLAIN_USER_ID, SEED_TOKENS, SERVICE_USER_ID } from '../data/users'
import { buyOrder, callAction, testStandIn } from '../testSupport'
import { BAD_PICTURE, NOT_A_PARTNER, ONE_CERTIFICATE } from './merchant'
import {
  ALREADY_BOUND,
  BAD_NUMBER,
  BAD_SWITCH_TYPE,
  BAD_TAKE_TYPE,
  NO_ADDRESS,
  NO_RIGHT,
  NOT_A_COUNTY,
  NOT_IN_HALL,
  NOT_PARTNER,
  NOT_TAKEN,
  ONLY_PARTNER_BINDS,
  UNKNOWN_AREA,
  UNKNOWN_SHOP,
} from './partner'

/**
 * The string annotation gives the default parameters below the type string, so other tokens can be
 * passed to them whatever literal type the seed constant has.
 */
const partner: string = SEED_TOKENS.partner

/**
 * Answers the whole envelope and not just its data, because the refusal tests read code and msg
 * from it.
 */
const summary = async (standIn: StandIn, token = partner) =>
  (await callAction(standIn, 'partner.Partner/index', {}, { token })).body

/**
 * The type is a plain string, not a union of the two settings, so that the tests can also send
 * values the action must refuse.
 */
const switchTo = async (standIn: StandIn, commis_switch_type: string, token = partner) =>
  (await callAction(standIn, 'partner.Partner/commisSwitch', { commis_switch_type }, { token })).body

describe('partner.Partner/index', () => {
  // shop_apply_num counts the applications that can still be taken, not those the partner has
  // already taken; the hall tests below show it drop by one on a take.
  test("the partner's conversion setting and the applications waiting", async () => {
    expect(await summary(testStandIn())).toMatchObject({
      code: 1,
      data: { commis_switch_type: 'energy', shop_apply_num: PARTNER_HALL_COUNT },
    })
  })

  test.each([
    ['a plain user', SEED_TOKENS.plain],
    ['a merchant', SEED_TOKENS.merchant],
  ])('%s is refused with a message', async (_, token) => {
    expect(await summary(testStandIn(), token)).toMatchObject({ code: 0, msg: NOT_PARTNER })
  })

  test('a buyer of the partner package becomes a partner with the conversion on', async () => {
    const standIn = testStandIn()
    // The role is written straight into the store, with no purchase made. Id 10002 has to be the
    // user behind SEED_TOKENS.plain, or the summary would still answer NOT_PARTNER. The conversion
    // then has to read "energy" although this test sets none.
    standIn.store.users.users.get(10002)!.role = 'partner'
    expect(await summary(standIn, SEED_TOKENS.plain)).toMatchObject({
      code: 1,
      data: { commis_switch_type: 'energy', shop_apply_num: 0 },
    })
  })
})

describe('partner.Partner/commisSwitch', () => {
  // Each row holds the types sent in order and the one that must remain. The last row sends the
  // setting already in force, which has to succeed and not be refused as a change of nothing.
  test.each([
    ['off', ['balance'], 'balance'],
    ['off and on again', ['balance', 'energy'], 'energy'],
    ['on while on', ['energy'], 'energy'],
  ])('switched %s, the summary follows', async (_, steps, kept) => {
    const standIn = testStandIn()
    for (const type of steps) {
      const body = await switchTo(standIn, type)
      expect(body.code).toBe(1)
      expect(body.msg).not.toBe('')
    }
    expect((await summary(standIn)).data.commis_switch_type).toBe(kept)
  })

  // "ENERGY" shows that the match is case-sensitive. The setting starts as "energy", so for that
  // row the code and msg check is what tells a refusal from a lenient match; the summary would
  // read the same either way.
  test.each(['', 'coin', 'ENERGY'])('the type "%s" is refused and the setting stays', async (type) => {
    const standIn = testStandIn()
    expect(await switchTo(standIn, type)).toMatchObject({ code: 0, msg: BAD_SWITCH_TYPE })
    expect((await summary(standIn)).data.commis_switch_type).toBe('energy')
  })

  test('a plain user is refused', async () => {
    expect(await switchTo(testStandIn(), 'balance', SEED_TOKENS.plain)).toMatchObject({ code: 0, msg: NOT_PARTNER })
  })
})

/**
 * The token has no default here, so each test names who is acting; an empty string stands for a
 * caller who has not signed in.
 */
const call = async (standIn: StandIn, path: string, fields: Record<string, string | number>, token: string) =>
  (await callAction(standIn, path, fields, { token })).body

const userInfo = async (standIn: StandIn, token: string) => (await call(standIn, 'User/info', {}, token)).data

describe('partner.Partner/bindArea', () => {
  // The second call names a different county, 440106, so the last read can tell a kept binding
  // from an overwritten one. Sending 440104 twice would hide an overwrite.
  test('a partner without an area binds a county once; "User/info" then shows it', async () => {
    const standIn = testStandIn()
    const token = SEED_TOKENS.partnerNoArea
    expect(await call(standIn, 'partner.Partner/bindArea', { area_id: 440104 }, token)).toMatchObject({ code: 1 })
    expect(await userInfo(standIn, token)).toMatchObject({
      role_area_id: 440104,
      role_area_title: '广东省 广州市 越秀区',
    })
    expect(await call(standIn, 'partner.Partner/bindArea', { area_id: 440106 }, token)).toMatchObject({
      code: 0,
      msg: ALREADY_BOUND,
    })
    expect((await userInfo(standIn, token)).role_area_id).toBe(440104)
  })

  // A known area at the wrong level and an id that matches no area get different messages. The
  // negative id is a valid county with its sign flipped, so it would bind if the sign were dropped
  // on parsing.
  test.each([
    ['a city', 440100, NOT_A_COUNTY],
    ['a province', 440000, NOT_A_COUNTY],
    ['an unknown id', 449999, UNKNOWN_AREA],
    ['nothing', '', UNKNOWN_AREA],
    ['a text', 'tianhe', UNKNOWN_AREA],
    ['a negative id', -440104, UNKNOWN_AREA],
  ])('%s is refused and the partner stays unbound', async (_, area_id, msg) => {
    const standIn = testStandIn()
    const token = SEED_TOKENS.partnerNoArea
    expect(await call(standIn, 'partner.Partner/bindArea', { area_id }, token)).toMatchObject({ code: 0, msg })
    // An unbound partner reads as empty strings in both fields, not as null or 0.
    expect(await userInfo(standIn, token)).toMatchObject({ role_area_id: '', role_area_title: '' })
  })

  // Three separate rules refuse here: a partner who already has an area, a service account that
  // may use the programme but not bind, and a user with no part in it. Each has its own message.
  test.each([
    ['a partner with an area', SEED_TOKENS.partner, ALREADY_BOUND],
    ['a service account', SEED_TOKENS.service, ONLY_PARTNER_BINDS],
    ['a plain user', SEED_TOKENS.plain, NOT_PARTNER],
  ])('%s cannot bind', async (_, token, msg) => {
    const standIn = testStandIn()
    // The area is read beforehand because the rows start differently: the seed partner already has
    // one, so a fixed empty value would not fit them all.
    const before = await userInfo(standIn, token)
    expect(await call(standIn, 'partner.Partner/bindArea', { area_id: 440105 }, token)).toMatchObject({ code: 0, msg })
    expect((await userInfo(standIn, token)).role_area_id).toBe(before.role_area_id)
  })
})

describe('the roles', () => {
  // Rows for actions that take fields carry plausible values, so the answer depends on the role
  // and not on a missing field.
  test.each([
    ['partner.Partner/index', {}],
    ['partner.Partner/ercode', {}],
    ['partner.Partner/serviceCenter', {}],
    ['partner.Shop/listsApply', { apply_type: 1, page: 1 }],
    ['partner.Shop/receive', { shop_id: 401 }],
    ['partner.Shop/listsMap', { page: 1 }],
    ['partner.Shop/details', { shop_id: 301 }],
    ['partner.Shop/lists', { page: 1, sort: 'id', order: 'asc' }],
    ['partner.User/lists', { role: 'user', page: 1 }],
    ['UserMoney/deviceLists', { page: 1 }],
    ['UserDeviceStock/take', { type: 2, number: 1 }],
  ])('%s refuses a user who is neither partner nor service, and asks a sign-in first', async (path, fields) => {
    const standIn = testStandIn()
    expect(await call(standIn, path, fields, SEED_TOKENS.merchant)).toMatchObject({ code: 0, msg: NOT_PARTNER })
    // Without a token the answer is 1001 and not NOT_PARTNER: the sign-in check has to come before
    // the role check, so that a client can tell "sign in" from "not allowed".
    expect(await call(standIn, path, fields, '')).toMatchObject({ code: 1001 })
  })

  test("the categories answer a merchant too (the shop settings pick from them), with none in the merchant's charge", async () => {
    const { body } = await callAction(testStandIn(), 'partner.Shop/cateLists', {}, { token: SEED_TOKENS.merchant })
    expect(body.code).toBe(1)
    // The list keeps one entry per category with a count of 0; leaving out the empty categories
    // would give a merchant nothing to pick from.
    expect(body.data.list.map((c: { num: number }) => c.num)).toEqual(SHOP_CATEGORIES.map(() => 0))
  })

  // The role check lets a service account through, so these calls succeed in shape and the zeros
  // come from ownership: nothing is counted for an account that is not a partner.
  test('a service account uses the programme without shops, users or applications of its own', async () => {
    const standIn = testStandIn()
    const token = SEED_TOKENS.service
    expect((await call(standIn, 'partner.Partner/index', {}, token)).data.shop_apply_num).toBe(0)
    expect((await call(standIn, 'partner.Shop/listsMap', { page: 1, limit: 100 }, token)).data.data.my_num).toBe(0)
    expect((await call(standIn, 'partner.User/lists', { role: 'user', page: 1 }, token)).data.data.user_num).toBe(0)
  })
})

/** Every page of a tab of the hall, until a short page. */
async function tabIds(standIn: StandIn, apply_type: 1 | 2, token = partner): Promise<number[]> {
  const ids: number[] = []
  for (let page = 1; ; page++) {
    const { data } = await call(standIn, 'partner.Shop/listsApply', { apply_type, page }, token)
    ids.push(...data.list.map((entry: { shop_id: number }) => entry.shop_id))
    // A page holds 10, so a shorter one is the last. When the total is a multiple of 10 the end
    // shows only on an empty page: 20 entries are read as 10, 10 and 0.
    if (data.list.length < 10) return ids
  }
}

/**
 * The shop key is absent from this data until a first application is saved, so tests check for the
 * missing property before reading a status.
 */
const stepOf = async (standIn: StandIn, token: string) => (await call(standIn, 'shop.Shop/step', {}, token)).data

describe('the application hall', () => {
  test('the seed partner has a hall of more than a page, the notice on it, and applications taken', async () => {
    const standIn = testStandIn()
    const first = await call(standIn, 'partner.Shop/listsApply', { apply_type: 1, page: 1 }, partner)
    expect(first.data).toMatchObject({ page: { page: 1 }, data: { notice: HALL_NOTICE } })
    expect(first.data.list[0]).toMatchObject({ user: { nickname: expect.any(String) }, lat: expect.any(String) })
    // The tab is read to its end because one response holds no more than 10 entries, so the length
    // of a single page could not confirm the count.
    expect(await tabIds(standIn, 1)).toHaveLength(PARTNER_HALL_COUNT)
    expect(await tabIds(standIn, 2)).toHaveLength(PARTNER_TAKEN_COUNT)
  })

  test.each([
    ['taken', ['partner.Shop/receive'], 2],
    ['taken and put back', ['partner.Shop/receive', 'partner.Shop/back'], 1],
    ['taken, put back and taken again', ['partner.Shop/receive', 'partner.Shop/back', 'partner.Shop/receive'], 2],
    ['taken and finished', ['partner.Shop/receive', 'partner.Shop/installComplete'], 0],
  ])('an application %s ends in tab %s (0: neither)', async (_, steps, tab) => {
    const standIn = testStandIn()
    // The shop is picked from the live hall and not by a fixed id, so the test holds for whichever
    // application is listed first.
    const shop_id = (await tabIds(standIn, 1))[0]
    // Every step must succeed, because the next one needs the state it leaves: an application can
    // be put back or finished only after it has been taken.
    for (const path of steps) expect(await call(standIn, path, { shop_id }, partner)).toMatchObject({ code: 1 })
    expect((await tabIds(standIn, 1)).includes(shop_id)).toBe(tab === 1)
    expect((await tabIds(standIn, 2)).includes(shop_id)).toBe(tab === 2)
    const waiting = (await summary(standIn)).data.shop_apply_num
    // The summary follows tab 1 alone. An application put back leaves the count as it was, while a
    // taken or a finished one lowers it by one, although a taken one is still in the partner's
    // other tab.
    expect(waiting).toBe(PARTNER_HALL_COUNT - (tab === 1 ? 0 : 1))
  })

  // Each id is seeded in a state that rules the step out: 414 is already taken, 419 names another
  // partner, 401 is still waiting and 301 is open. An unknown id gets the same message as an
  // application that cannot be taken.
  test.each([
    ['take one already taken', 'partner.Shop/receive', 414, NOT_IN_HALL],
    ['take one naming another partner', 'partner.Shop/receive', 419, NOT_IN_HALL],
    ['take a refused one', 'partner.Shop/receive', REFUSED_APPLICATION_ID, NOT_IN_HALL],
    ['take an open shop', 'partner.Shop/receive', 301, NOT_IN_HALL],
    ['take an unknown one', 'partner.Shop/receive', 999, NOT_IN_HALL],
    ['put back one still in the hall', 'partner.Shop/back', 401, NOT_TAKEN],
    ['finish one still in the hall', 'partner.Shop/installComplete', 401, NOT_TAKEN],
  ])('the partner cannot %s', async (_, path, shop_id, msg) => {
    const standIn = testStandIn()
    // Both tabs are kept, because a wrongly accepted step could move an application from one to
    // the other, and a check of one tab would miss half of that.
    const before = [await tabIds(standIn, 1), await tabIds(standIn, 2)]
    expect(await call(standIn, path, { shop_id }, partner)).toMatchObject({ code: 0, msg })
    expect([await tabIds(standIn, 1), await tabIds(standIn, 2)]).toEqual(before)
  })

  test("another partner cannot put back or finish the seed partner's application", async () => {
    const standIn = testStandIn()
    for (const path of ['partner.Shop/back', 'partner.Shop/installComplete']) {
      // An application held by someone else answers NOT_TAKEN, just as an untaken one does:
      // "taken" here means taken by the caller.
      expect(await call(standIn, path, { shop_id: 414 }, SEED_TOKENS.partnerMany)).toMatchObject({ msg: NOT_TAKEN })
    }
    expect(await tabIds(standIn, 2)).toContain(414)
  })

  test('an application naming nobody reaches the hall of the partner who binds its county', async () => {
    const standIn = testStandIn()
    const token = SEED_TOKENS.partnerNoArea
    // The partner has no county yet, so an application that names nobody cannot match. It appears
    // after the binding with no change to the application itself, so the hall follows the
    // partner's present area.
    expect(await tabIds(standIn, 1, token)).not.toContain(413)
    await call(standIn, 'partner.Partner/bindArea', { area_id: 440104 }, token)
    expect(await tabIds(standIn, 1, token)).toContain(413)
  })

  test('finishing opens the merchant\'s shop: the step answers "normal" and the shop joins the partner\'s', async () => {
    const standIn = testStandIn()
    const owner = SEED_TOKENS.applicantInstall
    expect((await stepOf(standIn, owner)).shop.status).toBe('wait_install')
    // The counts are read before the finish so that the test can compare the change. The shop adds
    // one to my_num and leaves other_num alone, which means it was not counted as another
    // partner's shop while it waited.
    const mapBefore = (await call(standIn, 'partner.Shop/listsMap', { page: 1 }, partner)).data.data
    await call(standIn, 'partner.Shop/installComplete', { shop_id: INSTALL_APPLICATION_ID }, partner)
    expect((await stepOf(standIn, owner)).shop.status).toBe('normal')
    const mapAfter = (await call(standIn, 'partner.Shop/listsMap', { page: 1 }, partner)).data.data
    expect(mapAfter).toEqual({ my_num: mapBefore.my_num + 1, other_num: mapBefore.other_num })
    // The details answer only after the finish has made the shop one of the partner's own; a newly
    // opened shop starts with people_num at 0.
    expect(await call(standIn, 'partner.Shop/details', { shop_id: INSTALL_APPLICATION_ID }, partner)).toMatchObject({
      code: 1,
      data: { name: '一品烧烤', people_num: 0 },
    })
  })
})

/** What the onboarding form sends for a first application, every field filled. */
const application = {
  contact_name: '孟开张',
  contact_tel: '13900000410',
  tel: '020-12345678',
  name: '开张大吉小炒',
  province_id: 440000,
  city_id: 440100,
  county_id: 440106,
  area: '广东省 广州市 天河区',
  address: '体育东路9号',
  cate_id: 1,
  cate_name: '美食',
  pic: 'https://cdn.example.com/shop.jpg',
  certificate_pics: 'https://cdn.example.com/licence.jpg',
  pid_user_id: PARTNER_USER_ID,
}

describe('the onboarding application', () => {
  test('a submission naming the partner reaches the hall; taking and finishing it opens the shop', async () => {
    const standIn = testStandIn()
    const owner = SEED_TOKENS.applicant
    // The property has to be missing altogether, which differs from a saved but unsent
    // application, whose shop exists with an empty status.
    expect(await stepOf(standIn, owner)).not.toHaveProperty('shop')
    expect(await call(standIn, 'shop.Shop/addModify', application, owner)).toMatchObject({ code: 1 })
    expect((await stepOf(standIn, owner)).shop.status).toBe('wait_audit')
    const hall = (await call(standIn, 'partner.Shop/listsApply', { apply_type: 1, page: 1 }, partner)).data.list
    // The test finds the entry by its name and takes the new shop's id from it, which the calls
    // below need.
    const entry = hall.find((e: { name: string }) => e.name === application.name)
    expect(entry).toMatchObject({ contact_name: '孟开张', contact_tel: '13900000410', user: { nickname: '孟开张' } })

    await call(standIn, 'partner.Shop/receive', { shop_id: entry.shop_id }, partner)
    // The merchant's status moves with the partner's steps: wait_audit after the submission,
    // wait_install once taken, normal once finished.
    expect((await stepOf(standIn, owner)).shop.status).toBe('wait_install')
    await call(standIn, 'partner.Shop/installComplete', { shop_id: entry.shop_id }, partner)
    const step = await stepOf(standIn, owner)
    expect(step.shop.status).toBe('normal')
    // "wait_pass" marks a step that is behind the shop. All three carry it once the shop is open,
    // while a taken application has it on the first step only.
    expect(step.step.map((s: { status: string }) => s.status)).toEqual(['wait_pass', 'wait_pass', 'wait_pass'])
    expect((await call(standIn, 'shop.Shop/info', {}, owner)).data).toMatchObject({
      name: application.name,
      certificate_pics: application.certificate_pics,
      pid_user_id: PARTNER_USER_ID,
    })
  })

  test("a submission naming nobody waits in the hall of the county's partner", async () => {
    const standIn = testStandIn()
    // With the partner's id blanked, the county 440106 is what leads the application to the seed
    // partner's hall.
    await call(standIn, 'shop.Shop/addModify', { ...application, pid_user_id: '' }, SEED_TOKENS.applicant)
    const hall = (await call(standIn, 'partner.Shop/listsApply', { apply_type: 1, page: 1 }, partner)).data.list
    expect(hall.map((e: { name: string }) => e.name)).toContain(application.name)
  })

  // Each row spoils one field of an otherwise complete form, so the message can come from that
  // field alone. The landline refused as contact_tel is the very number the form sends as tel, so
  // only the contact must be a mobile number; "1390000041" is one digit short. County 440305 lies
  // outside the city 440100 that is sent with it.
  test.each([
    ['contact_name', '', '请输入负责人姓名'],
    ['contact_tel', '', '请输入负责人电话'],
    ['tel', '', '请输入客服电话'],
    ['contact_tel', '020-12345678', '请填写正确的手机号'],
    ['contact_tel', '1390000041', '请填写正确的手机号'],
    ['name', '', '请输入店铺名称'],
    ['county_id', '', '请选择店铺区域'],
    ['address', '', '请填写详细地址'],
    ['cate_id', '', '请选择类别'],
    ['pic', '', '请上传店铺门店图'],
    ['certificate_pics', '', '请上传营业执照'],
    ['certificate_pics', 'https://cdn.example.com/a.jpg,https://cdn.example.com/b.jpg', ONE_CERTIFICATE],
    ['certificate_pics', '["https://cdn.example.com/a.jpg"]', BAD_PICTURE],
    ['pid_user_id', PLAIN_USER_ID, NOT_A_PARTNER],
    ['pid_user_id', SERVICE_USER_ID, NOT_A_PARTNER],
    ['pid_user_id', 98765, NOT_A_PARTNER],
    ['county_id', 440305, '店铺区域有误，请重新选择'],
  ])('%s "%s" is refused with "%s" and nothing is saved', async (field, value, msg) => {
    const standIn = testStandIn()
    const owner = SEED_TOKENS.applicant
    expect(await call(standIn, 'shop.Shop/addModify', { ...application, [field]: value }, owner)).toMatchObject({
      code: 0,
      msg,
    })
    // A refusal must leave no partial record: even a draft would make the shop property appear.
    expect(await stepOf(standIn, owner)).not.toHaveProperty('shop')
  })

  test('the first missing field is the one answered, in the order of the form', async () => {
    const standIn = testStandIn()
    // Two fields are missing at once, and the answer names tel, which the form asks for before the
    // picture; the response carries one message and not a list of them.
    const body = await call(standIn, 'shop.Shop/addModify', { ...application, tel: '', pic: '' }, SEED_TOKENS.applicant)
    expect(body.msg).toBe('请输入客服电话')
  })

  test.each([
    ['refused', SEED_TOKENS.applicantRefused, REFUSED_APPLICATION_ID],
    ['saved', SEED_TOKENS.applicantSaved, SAVED_APPLICATION_ID],
    ['taken', SEED_TOKENS.applicantInstall, INSTALL_APPLICATION_ID],
  ])('a %s application sent again is under review in the hall, its remark gone', async (_, owner, shopId) => {
    const standIn = testStandIn()
    const saved = (await call(standIn, 'shop.Shop/info', {}, owner)).data
    // The saved fields go back as the form would send them. pics is replaced because
    // "shop.Shop/info" answers a list while the form sends text, and the changed name makes it a
    // real edit.
    const sent = { ...saved, pics: '', name: `${saved.name}（新）` }
    expect(await call(standIn, 'shop.Shop/addModify', sent, owner)).toMatchObject({ code: 1 })
    const step = await stepOf(standIn, owner)
    expect(step.shop.status).toBe('wait_audit')
    expect(step.step[0]).toMatchObject({ status: 'wait_audit', remark: '' })
    expect(await tabIds(standIn, 1)).toContain(shopId)
    // This matters most for the taken application: sending it again moves it from tab 2 back to
    // tab 1, so the partner has to take it anew before finishing it.
    expect(await tabIds(standIn, 2)).not.toContain(shopId)
  })

  // The shop's status and the steps must agree: a refusal sits on the first step with its remark,
  // a wait for installation on the second, and steps not reached yet are empty.
  test.each([
    ['applicant', undefined, ['', '', ''], ''],
    ['applicantSaved', '', ['', '', ''], ''],
    ['applicantRefused', 'audit_refuse', ['audit_refuse', '', ''], REFUSAL_REMARK],
    ['applicantInstall', 'wait_install', ['wait_pass', 'wait_install', ''], ''],
    ['merchant', 'normal', ['wait_pass', 'wait_pass', 'wait_pass'], ''],
  ] as const)('"shop.Shop/step" for %s: shop %s, steps %j', async (who, status, steps, remark) => {
    const data = await stepOf(testStandIn(), SEED_TOKENS[who])
    // The optional chaining turns a missing shop into undefined, as the "applicant" row expects.
    // The "applicantSaved" row expects an empty string instead, because that shop exists but has
    // not been sent in.
    expect(data.shop?.status).toBe(status)
    expect(data.step.map((s: { status: string }) => s.status)).toEqual(steps)
    expect(data.step[0].title).toBe('提交资料')
    expect(data.step[0].remark).toBe(remark)
  })

  test("an open shop's settings save keeps the shop open", async () => {
    const standIn = testStandIn()
    const saved = (await call(standIn, 'shop.Shop/info', {}, SEED_TOKENS.merchant)).data
    // The pictures are answered as a list but sent as text joined by commas, so they are joined
    // before the rest goes back unchanged.
    expect(
      await call(standIn, 'shop.Shop/addModify', { ...saved, pics: saved.pics.join(',') }, SEED_TOKENS.merchant),
    ).toMatchObject({ code: 1, msg: '保存成功' })
    // The same action puts an unfinished application under review again, but an open shop must not
    // lose its status over a settings save.
    expect((await stepOf(standIn, SEED_TOKENS.merchant)).shop.status).toBe('normal')
  })
})

const stock = async (standIn: StandIn, token = partner) =>
  (await call(standIn, 'UserMoney/deviceLists', { page: 1 }, token)).data

const take = (standIn: StandIn, fields: Record<string, string | number>, token = partner) =>
  call(standIn, 'UserDeviceStock/take', fields, token)

/** Gives the seed partner an address of their own and answers its id. */
async function partnerAddress(standIn: StandIn): Promise<number> {
  // The blank id asks for a new address and not a change to an existing one.
  const fields = { id: '', name: '陈合伙', phone: '13800000003', province_id: 440000, city_id: 440100 }
  await call(
    standIn,
    'UserAddress/addModify',
    { ...fields, county_id: 440106, address: '天河路1号', is_default: 1 },
    partner,
  )
  // The id comes from the head of the list and not from the answer to the save, so an address
  // sorted ahead of the new one would be returned in its place.
  return (await call(standIn, 'UserAddress/lists', { page: 1, limit: 15 }, partner)).data.list[0].id
}

describe('the device stock', () => {
  test('the seed partner holds 22 devices over 12 movements, 10 a page, newest first', async () => {
    const standIn = testStandIn()
    const first = await stock(standIn)
    expect(first.data.user_money.device).toBe(22)
    expect(first.list).toHaveLength(10)
    expect(first.list[0]).toMatchObject({
      user: { phone: '13800000003' },
      type: 2,
      trade_type_details: ['take_send', '物流发货'],
    })
    // Twelve movements at 10 a page leave two for the second page.
    expect((await call(standIn, 'UserMoney/deviceLists', { page: 2 }, partner)).data.list).toHaveLength(2)
  })

  test('a partner with exactly 10 movements has an empty second page', async () => {
    const standIn = testStandIn()
    const token = SEED_TOKENS.partnerNoArea
    // Exactly 10 movements is the edge case: the first page looks as if more may follow, so the
    // next must answer an empty list and not an error or a repeat.
    expect((await stock(standIn, token)).list).toHaveLength(10)
    expect((await call(standIn, 'UserMoney/deviceLists', { page: 2 }, token)).data.list).toEqual([])
  })

  // The type sent and the type recorded differ in meaning. In the request 1 is shipping and 2 is
  // pickup; in a record 1 is devices coming in and 2 is devices going out, so both ways of taking
  // give a record of type 2.
  test.each([
    ['pickup', { type: 2, number: 3 }, ['take_self', '自提']],
    ['shipping', { type: 1, number: 1 }, ['take_send', '物流发货']],
    ['every device by pickup', { type: 2, number: 22 }, ['take_self', '自提']],
  ])('a take-out by %s lowers the count and heads the records', async (_, fields, details) => {
    const standIn = testStandIn()
    const address_id = await partnerAddress(standIn)
    const sent = fields.type === 1 ? { ...fields, address_id } : fields
    expect(await take(standIn, sent)).toMatchObject({ code: 1 })
    const after = await stock(standIn)
    // The rows leave 22 - 3 = 19, 22 - 1 = 21 and 22 - 22 = 0, so the stock may be emptied
    // completely.
    expect(after.data.user_money.device).toBe(22 - fields.number)
    expect(after.list[0]).toMatchObject({ type: 2, amount: fields.number, trade_type_details: details })
    // The store appends movements, so its last entry is the one the list shows first. A pickup
    // must keep no address, even though the partner has one by now.
    expect(standIn.store.users.partner.stock.at(-1)?.address_id).toBe(fields.type === 1 ? address_id : undefined)
  })

  // 23 is one above the stock. A quantity of -1 would raise it to 22 + 1 = 23 if it were simply
  // subtracted. The last row names an address that exists but belongs to another user, and it is
  // refused just like a missing one.
  test.each([
    ['more than held', { type: 2, number: 23 }, '库存不足，当前库存22台'],
    ['no quantity', { type: 2, number: 0 }, BAD_NUMBER],
    ['a negative quantity', { type: 2, number: -1 }, BAD_NUMBER],
    ['a part of a device', { type: 2, number: 1.5 }, BAD_NUMBER],
    ['an unknown way', { type: 3, number: 1 }, BAD_TAKE_TYPE],
    ['shipping without an address', { type: 1, number: 1 }, NO_ADDRESS],
    ["shipping to another user's address", { type: 1, number: 1, address_id: MAIN_DEFAULT_ADDRESS_ID }, NO_ADDRESS],
  ])('%s is refused and the stock stays', async (_, fields, msg) => {
    const standIn = testStandIn()
    expect(await take(standIn, fields)).toMatchObject({ code: 0, msg })
    expect((await stock(standIn)).data.user_money.device).toBe(22)
  })

  // Either request alone would fit into 22. After the first, 22 - 20 = 2 remain, so the second
  // must be checked against the current count, which its message also quotes.
  test('two take-outs of the last devices: the second is refused', async () => {
    const standIn = testStandIn()
    expect(await take(standIn, { type: 2, number: 20 })).toMatchObject({ code: 1 })
    expect(await take(standIn, { type: 2, number: 3 })).toMatchObject({ code: 0, msg: '库存不足，当前库存2台' })
  })

  test('a paid cloud-speaker package brings its devices into the stock', async () => {
    const standIn = testStandIn()
    const goods = JSON.stringify([{ goods_id: YUNLABA_ID, attr_ids: '', number: 1 }])
    const address_id = await partnerAddress(standIn)
    // The goods travel as JSON text inside a form field. One package adds DEVICES_PER_PACKAGE to
    // the stock and heads the records as an incoming movement.
    expect((await buyOrder(standIn, { goods, address_id }, partner)).body).toMatchObject({ code: 1 })
    const after = await stock(standIn)
    expect(after.data.user_money.device).toBe(22 + DEVICES_PER_PACKAGE)
    expect(after.list[0]).toMatchObject({
      type: 1,
      amount: DEVICES_PER_PACKAGE,
      trade_type_details: ['buy', '购买套餐'],
    })
  })
})

type Row = Record<string, number | string | boolean>

describe('the strategic map', () => {
  // The two partners share out all the shops: the number one of them owns is the number the other
  // sees as other_num. Both counts cover every shop, although the list stops at 100.
  test.each([
    ['the seed partner', partner, PARTNER_LISTED_SHOPS.length],
    ['the bench partner', SEED_TOKENS.partnerMany, SHOPS.length - PARTNER_LISTED_SHOPS.length + GENERATED_SHOP_COUNT],
  ])('%s: at most 100 shops drawn, the counts of all', async (_, token, mine) => {
    const { data } = await call(testStandIn(), 'partner.Shop/listsMap', { page: 1, limit: 100 }, token)
    const total = SHOPS.length + GENERATED_SHOP_COUNT
    expect(data.data).toEqual({ my_num: mine, other_num: total - mine })
    expect(data.list).toHaveLength(100)
    // Coordinates are answered as text, so lng is converted before the check; text that is no
    // number would become NaN and fail.
    expect(data.list.every((s: Row) => typeof s.lat === 'string' && Number.isFinite(Number(s.lng)))).toBe(true)
  })

  test('own and other shops are told apart, both around the default centre', async () => {
    const { data } = await call(testStandIn(), 'partner.Shop/listsMap', { page: 1, limit: 100 }, partner)
    const own = data.list.filter((s: Row) => s.is_my).map((s: Row) => s.shop_id)
    // The comparison covers order as well as membership, so the partner's own shops must appear on
    // this page in the order of the constant.
    expect(own).toEqual(PARTNER_LISTED_SHOPS.filter((id) => id < FIRST_GENERATED_SHOP_ID))
    // 0.05 degrees of latitude is roughly 5.5 km, which keeps the shops within one city view; more
    // than 90 of the 100 drawn must lie inside that band.
    const near = data.list.filter((s: Row) => Math.abs(Number(s.lat) - DEFAULT_CENTRE.lat) < 0.05)
    expect(near.length).toBeGreaterThan(90)
  })

  test('without a limit a page holds 10, and a limit above 100 gives 100', async () => {
    const standIn = testStandIn()
    expect((await call(standIn, 'partner.Shop/listsMap', { page: 1 }, partner)).data.list).toHaveLength(10)
    expect((await call(standIn, 'partner.Shop/listsMap', { page: 1, limit: 500 }, partner)).data.list).toHaveLength(100)
  })

  // A shop of another partner and an unknown id get different messages, unlike in the hall, where
  // both answer NOT_IN_HALL. A shop without a phone still answers, with an empty tel.
  test.each([
    ['an own shop', 301, { code: 1, data: { name: '禾木小馆', tel: '020-83330301', score: 4, people_num: 126 } }],
    ['an own shop without a phone', 315, { code: 1, data: { tel: '' } }],
    ["another partner's shop", 302, { code: 0, msg: NO_RIGHT }],
    ["another partner's unlisted shop", FIRST_GENERATED_SHOP_ID, { code: 0, msg: NO_RIGHT }],
    ['an unknown shop', 999, { code: 0, msg: UNKNOWN_SHOP }],
  ])('details of %s', async (_, shop_id, answer) => {
    expect(await call(testStandIn(), 'partner.Shop/details', { shop_id }, partner)).toMatchObject(answer)
  })
})

/** Every page of the partner's shop list for some fields. */
async function allShops(standIn: StandIn, fields: Row, token = partner): Promise<Row[]> {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    // The blank filters come first so that the given fields can replace them, and page comes last
    // so that no field can stop the loop from moving on.
    const { data } = await call(standIn, 'partner.Shop/lists', { keyword: '', cate_id: '', ...fields, page }, token)
    rows.push(...data.list)
    if (data.list.length < 10) return rows
  }
}

describe("the partner's shop and user lists", () => {
  // Equal neighbours count as ordered, since several shops may share one people_num.
  const ascending = (values: number[]) => values.every((v, i) => i === 0 || values[i - 1] <= v)

  test.each([
    ['id', 'asc', 'id', 1],
    ['id', 'desc', 'id', -1],
    ['people_num', 'desc', 'people_num', -1],
    ['people_num', 'asc', 'people_num', 1],
  ])('sort %s %s orders by %s', async (sort, order, key, direction) => {
    const rows = await allShops(testStandIn(), { sort, order })
    expect(rows).toHaveLength(PARTNER_LISTED_SHOPS.length)
    // Multiplying by -1 turns a descending order into an ascending one: 5, 3, 3 becomes -5, -3,
    // -3. The rows are joined from every page, so a list sorted only within its pages would fail.
    expect(ascending(rows.map((r) => direction * Number(r[key])))).toBe(true)
  })

  test('a category and a keyword narrow the list; the categories add up to the whole', async () => {
    const standIn = testStandIn()
    const categories = (await call(standIn, 'partner.Shop/cateLists', {}, partner)).data.list
    expect(categories.map((c: Row) => c.name)).toEqual(SHOP_CATEGORIES.map((c) => c.name))
    expect(categories.every((c: Row) => typeof c.pic === 'string')).toBe(true)
    // The sum and the per-category lists check each other: a shop left out or counted twice breaks
    // the total, and a count that disagrees with its filter breaks the loop below.
    const total = categories.reduce((sum: number, c: Row) => sum + Number(c.num), 0)
    expect(total).toBe(PARTNER_LISTED_SHOPS.length)
    for (const cate of categories) {
      const rows = await allShops(standIn, { sort: 'id', order: 'asc', cate_id: cate.id })
      expect(rows).toHaveLength(Number(cate.num))
    }
    const named = await allShops(standIn, { sort: 'id', order: 'asc', keyword: '肠粉' })
    expect(named.map((r) => r.name)).toEqual(['阿婆肠粉'])
  })

  test('the user list: 10 a page, newest first, the count beside, a keyword on the nickname', async () => {
    const standIn = testStandIn()
    const lists = (fields: Row) =>
      call(standIn, 'partner.User/lists', { role: 'user', keyword: '', ...fields }, partner)
    const first = (await lists({ page: 1 })).data
    expect(first.data.user_num).toBe(23)
    expect(first.list).toHaveLength(10)
    expect(first.list[0]).toMatchObject({ head: expect.any(String), use_amount: expect.any(String) })
    // 23 users fill two pages of 10 and leave three for the third.
    expect((await lists({ page: 3 })).data.list).toHaveLength(3)
    const times = first.list.map((u: Row) => u.time as string)
    // The copy is needed because sort and reverse work in place; without it the list would be
    // compared with itself and always match. Sorting as text fits only a time format whose text
    // order is its time order.
    expect([...times].sort().reverse()).toEqual(times)
    const nickname = first.list[4].nickname as string
    const found = (await lists({ page: 1, keyword: nickname })).data
    expect(found.list.map((u: Row) => u.nickname)).toEqual([nickname])
    // The count beside the list ignores the keyword: one user is found, yet user_num still covers
    // all of the partner's users.
    expect(found.data.user_num).toBe(23)
  })
})

describe('partner.Partner/serviceCenter', () => {
  test.each([
    [
      'a county with every contact field',
      partner,
      { name: '刘经理', working_hours: '09:00-18:00', phone: '020-38881234' },
    ],
    ['a county contact without a phone', SEED_TOKENS.partnerMany, { name: '黄主任', working_hours: '09:00-17:30' }],
    ['no area bound', SEED_TOKENS.partnerNoArea, {}],
  ])('%s', async (_, token, area) => {
    const { data } = await call(testStandIn(), 'partner.Partner/serviceCenter', {}, token)
    // An exact match makes sure that a contact without a phone has no phone text at all, not even
    // an empty one, and that a partner without an area gets an empty object.
    expect(data.area).toEqual(area)
    // The company contact is expected in every case, so a partner with no county still has
    // somewhere to turn.
    expect(data.company).toEqual({ working_hours: expect.any(String), phone: expect.any(String) })
  })
})
