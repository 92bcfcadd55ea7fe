import type { ConfigRecord, VersionRecord } from '../../src/api/records'

/** The dummy installable package served by this server. */
export const APK_PATH = '/download/tavrel.apk'
export const IOS_STORE_PATH = '/download/tavrel-ios.html'

/** The build the app carries; the server's newest build starts equal to it, so no update is offered. */
export const CURRENT_BUILD = 1023

export interface VersionEntry extends VersionRecord {
  number: number
  name: string
}

export interface ConfigData {
  configs: ConfigRecord
  /** newest build first */
  versions: VersionEntry[]
}

export function createConfig(): ConfigData {
  return {
    configs: {
      app_ios_wxlogin: '1',
      pic_partner: '/img/pic_partner.png',
      down_app_pic: '/img/down_app_pic.png',
      down_ios_url: IOS_STORE_PATH,
      down_android_url: APK_PATH,
      // The app turns the two characters "\n" into line breaks.
      cashout_tip: [
        '1. 提现金额须大于0且不超过当前余额，最多两位小数',
        '2. 提现申请将在1-3个工作日内到账',
        '3. 到账银行卡须为本人实名认证的银行卡',
        '4. 如有疑问请联系客服',
      ].join('\\n'),
      // the logos are drawn by this server (BANK_LOGOS)
      bank: [
        { id: 1, name: '中国工商银行', pic: '/img/bank-icbc.png' },
        { id: 2, name: '中国建设银行', pic: '/img/bank-ccb.png' },
        { id: 3, name: '中国农业银行', pic: '/img/bank-abc.png' },
        { id: 4, name: '中国银行', pic: '/img/bank-boc.png' },
        { id: 5, name: '招商银行', pic: '/img/bank-cmb.png' },
      ],
      consult_pics: [
        {
          pic: '/img/consult-1.png',
          name: '商家合作',
          jump: { type: 'web', param: { url: 'https://example.com/cooperate' } },
        },
        { pic: '/img/consult-2.png', name: '精选好物', jump: { type: 'goods_lists', param: { cate_id: 1 } } },
        { pic: '/img/consult-3.png', name: '城市合伙人', jump: { type: 'shop_lists', param: {} } },
      ],
    },
    versions: [
      {
        number: CURRENT_BUILD,
        name: 'v1.0.1023',
        body: '当前已是最新版本',
        url: APK_PATH,
      },
    ],
  }
}
