/**
 * Builds the in-memory articles of the app: agreement and help pages opened by a text key, and
 * notices grouped into categories. The constant tables hold the wording, and createArticles turns
 * them into records with ids, dates and HTML bodies, making new arrays on each call so data sets
 * don't share changes. findArticle then looks up one record in the data it is handed, by number or
 * by key. Ids come from table positions, so reordering a table renumbers its articles.
 */
export interface Article {
  id: number
  /** the text id the app opens it by, for agreements and help pages */
  key?: string
  /** notice category; 0 for pages outside the notice lists */
  cate_id: number
  title: string
  brief: string
  /**
   * HTML markup rather than plain text.
   */
  content: string
  modify_time: string
}

export interface ArticleCategory {
  id: number
  name: string
}

export interface ArticlesData {
  /**
   * Pages with cate_id 0 have no entry here.
   */
  categories: ArticleCategory[]
  articles: Article[]
}

/** Carries a script and an event handler, so the app's HTML sanitiser can be seen at work. */
export const UNSAFE_ARTICLE_ID = 99

/**
 * Lines go in unescaped, which lets callers pass inline markup such as <strong>; para('a', 'b')
 * gives <p>a</p><p>b</p>.
 */
const para = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('')

const KEYED: ReadonlyArray<[key: string, title: string, content: string]> = [
  [
    'user_agreement',
    '用户服务协议',
    '<h3>一、协议的范围</h3>' +
      para('本协议是您与Tavrel之间关于使用Tavrel各项服务所订立的协议。') +
      '<h3>二、账号注册与使用</h3>' +
      para('您应当使用本人手机号完成注册，并妥善保管账号信息。', '您不得将账号出借、转让给他人使用。') +
      '<h3>三、用户行为规范</h3>' +
      para('您在使用服务时须遵守法律法规，不得发布违法违规信息。'),
  ],
  [
    'privacy_agreement',
    '用户隐私政策',
    para(
      'Tavrel非常重视您的个人信息保护。',
      '<strong>我们收集的信息：</strong>手机号、设备信息、位置信息（用于推荐附近的内容和服务）。',
      '<strong>信息的使用：</strong>仅用于向您提供服务，未经您同意不会向第三方提供。',
      '您可以在“设置”中管理您的个人信息，或申请注销账号。',
    ),
  ],
  ['about_us', '关于我们', para('Tavrel是一款连接线上商城与身边好店的生活服务应用。', '让每一次消费都有回报。')],
  [
    'help',
    '帮助中心',
    '<h3>如何下单？</h3>' +
      para('在商品页选择规格与数量，点击“立即购买”，确认收货地址后提交订单并完成支付。') +
      '<h3>如何提现？</h3>' +
      para('进入“我的”-“钱包”，绑定银行卡后即可申请提现。'),
  ],
  [
    'contact_us',
    '联系我们',
    para('客服电话：400-800-1023', '服务时间：周一至周日 9:00-21:00', '客服邮箱：service@tavrel.example'),
  ],
  [
    'partner_agreement',
    '合伙人协议',
    para(
      '合伙人负责所在区域的商家拓展与服务。',
      '合伙人须购买云喇叭套餐后方可开展业务。',
      '合伙人收益按平台规则结算。',
    ),
  ],
  [
    'shop_agreement',
    '商家入驻协议',
    para('商家须提供真实有效的营业执照及经营信息。', '商家应遵守平台经营规范，诚信经营。'),
  ],
  [
    'income_rules',
    '收益规则',
    '<ol><li>商城消费按订单金额获得贡献值。</li><li>邀请好友消费可获得佣金。</li><li>今日佣金次日结算。</li></ol>',
  ],
  [
    'yunlaba_notice',
    '云喇叭购买须知',
    para('云喇叭为合伙人专属商品，购买后即成为合伙人。', '设备可选择邮寄或到服务中心自提。'),
  ],
  [
    'accountDelete_agreement',
    '账号注销须知',
    para(
      '注销账号后，您的账号信息、钱包余额、贡献值及网购金将被清空且无法恢复。',
      '请确认您的账号不存在未完成的订单及未结清的资金。',
      '点击下方“确认注销”即表示您已阅读并同意本须知。',
    ),
  ],
  ['pic_partner', '合伙人介绍', '<p><img src="/img/pic_partner.png" alt="合伙人介绍"></p>'],
]

// Notice categories of 10, 9 and 13 articles: the list's end rule (fewer than 10) meets all three cases.
const NOTICES: ReadonlyArray<[cateId: number, title: string, brief: string]> = [
  [1, '平台升级公告', '为提升服务质量，平台将于本周日凌晨进行系统升级。'],
  [1, '春节物流安排', '春节期间部分地区物流将暂停，请提前安排购物。'],
  [1, '提现到账时间调整', '自下月起，提现将在1-3个工作日内到账。'],
  [1, '关于防范诈骗的提醒', '平台不会以任何理由索要您的验证码。'],
  [1, '隐私政策更新', '我们更新了用户隐私政策，请查阅。'],
  [1, '新增银行卡支持', '现已支持招商银行储蓄卡提现。'],
  [2, '周末好店五折起', '本周末附近好店限时五折。'],
  [2, '邀请好友得网购金', '每邀请一位好友注册，即得10元网购金。'],
  [2, '云喇叭限时优惠', '合伙人套餐限时立减200元。'],
  [2, '新人专享礼包', '新用户注册即送新人礼包。'],
  [2, '商城618大促', '6月1日至18日，全场满减。'],
  [2, '晒单有礼', '评价晒图即有机会获得贡献值奖励。'],
  [1, '客服时间调整', '节假日客服服务时间调整为9:00-18:00。'],
  [1, '账号安全升级', '登录新设备时将进行短信验证。'],
  [1, '订单评价规则更新', '收货后15天内可对订单进行评价。'],
  [1, '退款到账说明', '退款将原路退回，余额支付即时到账。'],
  [2, '周三会员日', '每周三会员专享折上折。'],
  [2, '附近好店上新', '本周新入驻商家超过百家。'],
  [2, '分享海报赢好礼', '分享邀请海报，好友注册即得奖励。'],
  ...Array.from({ length: 13 }, (_, i): [number, string, string] => [
    3,
    `系统消息 ${i + 1}`,
    `您有一条新的系统消息（第${i + 1}条）。`,
  ]),
]

export function createArticles(): ArticlesData {
  // Numbering from 201 keeps these pages clear of the notices, which count up from 1, and of
  // UNSAFE_ARTICLE_ID.
  const articles: Article[] = KEYED.map(([key, title, content], i) => ({
    id: 201 + i,
    key,
    cate_id: 0,
    title,
    brief: '',
    content,
    modify_time: '2024-05-01 10:00:00',
  }))
  // The 32 notices take ids 1 to 32. Growing the table to 99 entries would collide with
  // UNSAFE_ARTICLE_ID, and findArticle would return the notice, which comes earlier in the array.
  NOTICES.forEach(([cate_id, title, brief], i) => {
    // Counts the days down from 28 and wraps: index 0 gives "28", index 27 gives "01", index 28
    // gives "28" again. From there on, a later position no longer means an older date.
    const day = String(28 - (i % 28)).padStart(2, '0')
    articles.push({
      id: i + 1,
      cate_id,
      title,
      brief,
      content: para(brief, '感谢您对Tavrel的支持！'),
      modify_time: `2024-06-${day} 09:30:00`,
    })
  })
  // Has no key, so findArticle reaches it only by number. The script, the image handler and the
  // link each write a different value to window.__tavrelXss, which shows which one ran.
  articles.push({
    id: UNSAFE_ARTICLE_ID,
    cate_id: 0,
    title: '内容安全测试',
    brief: '',
    content:
      '<p>这段文字应当正常显示。</p>' +
      '<script>window.__tavrelXss = "script"</script>' +
      '<img src="/img/missing.png" onerror="window.__tavrelXss = \'onerror\'">' +
      '<p><a href="javascript:window.__tavrelXss=\'link\'">链接</a></p>',
    modify_time: '2024-06-01 00:00:00',
  })
  return {
    categories: [
      { id: 1, name: '平台公告' },
      { id: 2, name: '活动通知' },
      { id: 3, name: '系统消息' },
    ],
    articles,
  }
}

/** An article by its number or by its text id. */
export function findArticle(data: ArticlesData, id: string): Article | undefined {
  // An all-digit id is compared as a number, so "007" finds article 7, and a key made only of
  // digits could not be found.
  if (/^\d+$/.test(id)) return data.articles.find((a) => a.id === Number(id))
  // Notices have no key, so no text id matches them.
  return data.articles.find((a) => a.key === id)
}
