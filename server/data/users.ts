import { randomBytes } from 'node:crypto'
import type { UserRecord } from '../../src/api/records'
import { createPartner, type PartnerData } from './partner'
import { createWallet, type WalletData } from './wallet'

/** Fixed sign-ins of the seeded users, so tests can act as them without the sign-in road. */
export const SEED_TOKENS = {
  main: 'token-user-10001',
  plain: 'token-user-10002',
  partner: 'token-user-10003',
  /** before the real-name step, without bank cards, with a balance */
  unverified: 'token-user-10009',
  chat1: 'token-user-60001',
  chat2: 'token-user-60002',
  chat3: 'token-user-60003',
  chat4: 'token-user-60004',
  chat5: 'token-user-60005',
  chat6: 'token-user-60006',
  /** owner of an open shop with a bound collection device and months of takings */
  merchant: 'token-user-20001',
  /** owner of a newly opened shop: no device, no ratio, no takings yet */
  merchantNew: 'token-user-20002',
  /** a partner who has not bound an area yet */
  partnerNoArea: 'token-user-10005',
  /** a service-centre account: the partner centre without area binding */
  service: 'token-user-10006',
  /** a partner in charge of well over 100 shops */
  partnerMany: 'token-user-10007',
  /** no shop and no application yet */
  applicant: 'token-user-10010',
  /** an application saved but not sent for review (shop status '') */
  applicantSaved: 'token-user-10011',
  /** an application refused by the review */
  applicantRefused: 'token-user-10012',
  /** an application taken by the seed partner, waiting for the installation */
  applicantInstall: 'token-user-10013',
} as const

export const MAIN_USER_ID = 10001
export const PLAIN_USER_ID = 10002
export const PARTNER_USER_ID = 10003
export const UNVERIFIED_USER_ID = 10009
export const MERCHANT_USER_ID = 20001
export const NEW_MERCHANT_USER_ID = 20002
export const PARTNER_NO_AREA_USER_ID = 10005
export const SERVICE_USER_ID = 10006
export const MAP_PARTNER_USER_ID = 10007
export const APPLICANT_USER_ID = 10010
export const SAVED_APPLICANT_USER_ID = 10011
export const REFUSED_APPLICANT_USER_ID = 10012
export const INSTALL_APPLICANT_USER_ID = 10013

/** Chat users who can sign in: ids 60001…, 6-digit accounts and phones of their own. */
export const CHAT_USER_IDS = [60001, 60002, 60003, 60004, 60005, 60006] as const
const CHAT_USER_NAMES = ['苏晚晴', '顾北辰', '沈知意', '陆星河', '温言', '许小棠']
/** People of the chat data set who never sign in: friends of the main user (61001…) and applicants (62001…). */
export const CHAT_FRIEND_IDS = [61001, 61002, 61003, 61004, 61005, 61006] as const
const CHAT_FRIEND_NAMES = ['江雨眠', '叶知秋', '宋清欢', '程一诺', '白露', '韩小野']
export const APPLICANT_COUNT = 50
export const FIRST_APPLICANT_ID = 62001
const SURNAMES = '赵钱孙李吴郑王冯陈褚卫蒋沈韩杨朱秦尤何吕施张孔曹严华金魏陶姜'
const GIVEN = '子涵 浩然 雨桐 思远 欣怡 梓萱 俊杰 诗琪 宇航 若曦'.split(' ')

function chatPeople(): UserRecord[] {
  const people: UserRecord[] = []
  CHAT_USER_IDS.forEach((id, i) =>
    people.push(
      user({ id, nickname: CHAT_USER_NAMES[i], phone: `1776000000${i + 1}`, card_num: `88000${i + 1}`, is_show: 1 }),
    ),
  )
  CHAT_FRIEND_IDS.forEach((id, i) =>
    people.push(user({ id, nickname: CHAT_FRIEND_NAMES[i], phone: `1776100000${i + 1}`, card_num: `8810${i + 1}` })),
  )
  for (let i = 0; i < APPLICANT_COUNT; i++) {
    const id = FIRST_APPLICANT_ID + i
    const nickname = SURNAMES[i % SURNAMES.length] + GIVEN[i % GIVEN.length]
    people.push(user({ id, nickname, phone: `1776200${String(i + 1).padStart(4, '0')}`, card_num: `AP${id}` }))
  }
  return people
}

export interface UsersData {
  users: Map<number, UserRecord>
  /** token → user id */
  tokens: Map<string, number>
  /** WeChat openid → user id */
  wxBindings: Map<string, number>
  /** user id → push client id, from the last WeChat sign-in */
  pushClientIds: Map<number, string>
  nextUserId: number
  /** user id → the user centre's figures that no other area keeps; users missing here have none */
  centre: Map<number, CentreFigures>
  /** ledgers, bank cards, earnings and coins */
  wallet: WalletData
  /** the partner programme: shops in charge, users, device stock */
  partner: PartnerData
}

/** What the user centre shows beyond the counts other areas keep: unread chats and the ledger's sums. */
export interface CentreFigures {
  unread: number
  /** yuan, as the ledger writes them; absent for users who have no ledger */
  accounting?: { count_save_money: string; count_create_money: string }
}

/** The banner pictures of the user centre (partner centre, merchant onboarding). */
export const CENTRE_PICTURES = {
  pic_partner_into: '/img/pic_partner_into.png',
  pic_shop_into: '/img/pic_shop_into.png',
} as const

/** The address a user's invitation link opens: the download page of the web build. */
export function inviteUrl(origin: string, user: UserRecord): string {
  return `${origin}/h5/#/pages/index/down?invite_code=${encodeURIComponent(user.card_num)}`
}

function user(fields: Partial<UserRecord> & Pick<UserRecord, 'id' | 'nickname' | 'phone'>): UserRecord {
  return {
    head: `/img/head-${fields.id}.png`,
    is_show: 0,
    is_nsm_layer: 1,
    nsm_amount: '0.00',
    user_money: { nsm: '0.00', balance: '0.00', energy: '0' },
    role: '',
    role_area_id: '',
    role_area_title: '',
    card_num: `TV${fields.id}`,
    name: '',
    idcard: '',
    ...fields,
  }
}

export function createUsers(): UsersData {
  const seeded = [
    user({
      id: MAIN_USER_ID,
      nickname: '林小满',
      phone: '13800000001',
      is_show: 1,
      // The shopping-credit gift is still to be announced.
      is_nsm_layer: 0,
      nsm_amount: '20.00',
      user_money: { nsm: '20.00', balance: '1288.50', energy: '360' },
      name: '林小满',
      idcard: '440106199001011234',
    }),
    user({
      id: PLAIN_USER_ID,
      nickname: '周一禾',
      phone: '13800000002',
      is_nsm_layer: 0,
      nsm_amount: '10.00',
      user_money: { nsm: '10.00', balance: '35.00', energy: '0' },
    }),
    user({
      id: PARTNER_USER_ID,
      nickname: '陈合伙',
      phone: '13800000003',
      is_show: 1,
      user_money: { nsm: '0.00', balance: '5620.00', energy: '1200' },
      role: 'partner',
      role_area_id: 440106,
      role_area_title: '广东省 广州市 天河区',
      name: '陈建国',
      idcard: '440104198505054321',
      card_num: '6230580000012345',
    }),
    user({
      id: UNVERIFIED_USER_ID,
      nickname: '宋知远',
      phone: '13800000009',
      is_show: 1,
      is_nsm_layer: 1,
      user_money: { nsm: '0.00', balance: '860.00', energy: '45' },
    }),
    user({ id: MERCHANT_USER_ID, nickname: '何木', phone: '13900000301', name: '何木' }),
    user({
      id: NEW_MERCHANT_USER_ID,
      nickname: '吴一杯',
      phone: '13900000311',
      user_money: { nsm: '0.00', balance: '12.00', energy: '0' },
      name: '吴一杯',
    }),
    user({
      id: PARTNER_NO_AREA_USER_ID,
      nickname: '赵新伙',
      phone: '13800000005',
      is_show: 1,
      user_money: { nsm: '0.00', balance: '0.00', energy: '0' },
      role: 'partner',
    }),
    user({
      id: SERVICE_USER_ID,
      nickname: '荔湾服务中心',
      phone: '13800000006',
      is_show: 1,
      role: 'service',
      role_area_id: 440103,
      role_area_title: '广东省 广州市 荔湾区',
    }),
    user({
      id: MAP_PARTNER_USER_ID,
      nickname: '黎百店',
      phone: '13800000007',
      is_show: 1,
      user_money: { nsm: '0.00', balance: '980.00', energy: '300' },
      role: 'partner',
      role_area_id: 440105,
      role_area_title: '广东省 广州市 海珠区',
    }),
    user({ id: APPLICANT_USER_ID, nickname: '孟开张', phone: '13900000410', is_show: 1 }),
    user({ id: SAVED_APPLICANT_USER_ID, nickname: '钟四季', phone: '13900000411' }),
    user({ id: REFUSED_APPLICANT_USER_ID, nickname: '方小鲜', phone: '13900000412' }),
    user({ id: INSTALL_APPLICANT_USER_ID, nickname: '罗一品', phone: '13900000413' }),
    ...chatPeople(),
  ]
  const users = new Map(seeded.map((u): [number, UserRecord] => [Number(u.id), u]))
  return {
    users,
    tokens: new Map([
      [SEED_TOKENS.main, MAIN_USER_ID],
      [SEED_TOKENS.plain, PLAIN_USER_ID],
      [SEED_TOKENS.partner, PARTNER_USER_ID],
      [SEED_TOKENS.unverified, UNVERIFIED_USER_ID],
      [SEED_TOKENS.merchant, MERCHANT_USER_ID],
      [SEED_TOKENS.merchantNew, NEW_MERCHANT_USER_ID],
      [SEED_TOKENS.partnerNoArea, PARTNER_NO_AREA_USER_ID],
      [SEED_TOKENS.service, SERVICE_USER_ID],
      [SEED_TOKENS.partnerMany, MAP_PARTNER_USER_ID],
      [SEED_TOKENS.applicant, APPLICANT_USER_ID],
      [SEED_TOKENS.applicantSaved, SAVED_APPLICANT_USER_ID],
      [SEED_TOKENS.applicantRefused, REFUSED_APPLICANT_USER_ID],
      [SEED_TOKENS.applicantInstall, INSTALL_APPLICANT_USER_ID],
      ...CHAT_USER_IDS.map((id, i): [string, number] => [SEED_TOKENS[`chat${i + 1}` as keyof typeof SEED_TOKENS], id]),
    ]),
    wxBindings: new Map([
      ['bound-1', MAIN_USER_ID],
      ['plain-1', PLAIN_USER_ID],
      ['partner-1', PARTNER_USER_ID],
      ...CHAT_USER_IDS.map((id, i): [string, number] => [`chat-${i + 1}`, id]),
    ]),
    pushClientIds: new Map(),
    nextUserId: 10004,
    centre: new Map<number, CentreFigures>([
      [MAIN_USER_ID, { unread: 3, accounting: { count_save_money: '126.80', count_create_money: '58.30' } }],
      // the partner's ledger has not been started: the summary carries no `accounting`
      [PARTNER_USER_ID, { unread: 0 }],
    ]),
    wallet: createWallet(users, {
      main: MAIN_USER_ID,
      partner: PARTNER_USER_ID,
      plain: PLAIN_USER_ID,
      unverified: UNVERIFIED_USER_ID,
    }),
    partner: createPartner(),
  }
}

export function userByToken(data: UsersData, token: string | undefined): UserRecord | undefined {
  if (!token) return undefined
  const id = data.tokens.get(token)
  return id === undefined ? undefined : data.users.get(id)
}

export function userByPhone(data: UsersData, phone: string): UserRecord | undefined {
  for (const u of data.users.values()) if (u.phone === phone) return u
  return undefined
}

/** The user of a phone number, created on its first sign-in. */
export function userForPhone(data: UsersData, phone: string): UserRecord {
  const known = userByPhone(data, phone)
  if (known) return known
  // the seeded users' ids are skipped
  while (data.users.has(data.nextUserId)) data.nextUserId++
  const id = data.nextUserId++
  const created = user({
    id,
    nickname: `用户${phone.slice(-4)}`,
    phone,
    head: '/img/head-default.png',
    is_nsm_layer: 0,
    nsm_amount: '10.00',
    user_money: { nsm: '10.00', balance: '0.00', energy: '0' },
  })
  data.users.set(id, created)
  return created
}

export function issueToken(data: UsersData, userId: number): string {
  const token = randomBytes(16).toString('hex')
  data.tokens.set(token, userId)
  return token
}

/** Binds a WeChat account to a user; a user keeps one WeChat account, the latest bound. */
export function bindWechat(data: UsersData, openid: string, userId: number): void {
  for (const [other, id] of data.wxBindings) if (id === userId) data.wxBindings.delete(other)
  data.wxBindings.set(openid, userId)
}
