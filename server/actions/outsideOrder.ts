/*
 * Answers the outside-platform order actions: one gives the platform list, the other checks the
 * platform asked for, settles the kind of order and pages the matching rows together with that
 * kind's tabs and figures.
 */
import { PLATFORMS } from '../data/mall'
import {
  isOutsidePlatform,
  OUTSIDE_ORDER_TABS,
  outsideOrderFigures,
  outsideOrders,
  type OutsideOrderKind,
} from '../data/outsideOrders'
import { fail, listPage, ok } from '../envelope'
import { defineActions } from './define'

export default defineActions({
  'GoodsOtherOrder/index': { auth: true, handle: () => ok({ platform: PLATFORMS.map((p) => ({ ...p })) }) },

  /** One platform's orders of one kind, by status tab, with the tabs and the kind's two figures. */
  'GoodsOtherOrder/lists': {
    auth: true,
    handle: ({ fields }) => {
      if (!isOutsidePlatform(fields.type)) return fail('平台不存在')
      // Any order_type but 'prom', a missing one included, reads as 'my' rather than being
      // refused.
      const kind: OutsideOrderKind = fields.order_type === 'prom' ? 'prom' : 'my'
      const rows = outsideOrders(fields.type, kind, fields.status ?? '')
      return ok(
        listPage(rows, fields, {
          status: OUTSIDE_ORDER_TABS[kind].map(([key, label]) => [key, label]),
          ...outsideOrderFigures(fields.type, kind),
        }),
      )
    },
  },
})
