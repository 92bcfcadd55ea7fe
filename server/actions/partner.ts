import type { PartnerSummary, UserRecord } from '../../src/api/records'
import { partnerSettings } from '../data/wallet'
import { fail, ok } from '../envelope'
import { defineActions } from './define'

export const NOT_PARTNER = '您还不是合伙人，无法使用合伙人功能'
export const BAD_SWITCH_TYPE = '转换方式错误，应为 energy 或 balance'

const isPartner = (user: UserRecord) => user.role === 'partner' || user.role === 'service'

export default defineActions({
  'partner.Partner/index': {
    auth: true,
    handle: ({ store, user }) => {
      if (!isPartner(user)) return fail(NOT_PARTNER)
      const settings = partnerSettings(store.users.wallet, Number(user.id))
      const summary: PartnerSummary = {
        commis_switch_type: settings.commis_switch_type,
        shop_apply_num: settings.shop_apply_num,
      }
      return ok(summary)
    },
  },

  'partner.Partner/commisSwitch': {
    auth: true,
    handle: ({ fields, store, user }) => {
      if (!isPartner(user)) return fail(NOT_PARTNER)
      const type = fields.commis_switch_type
      if (type !== 'energy' && type !== 'balance') return fail(BAD_SWITCH_TYPE)
      partnerSettings(store.users.wallet, Number(user.id)).commis_switch_type = type
      return ok([], type === 'energy' ? '已开启分红数权转换' : '已关闭分红数权转换，佣金将转入钱包')
    },
  },
})
