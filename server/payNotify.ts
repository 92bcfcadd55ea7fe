import type { Hono } from 'hono'
import { markTradePaid } from './data/orders'
import { jsonBody } from './jsonBody'
import type { Store } from './data/store'

const CHANNELS = ['alipay', 'wechat'] as const

/**
 * The payment notice of the stand-in payment providers: a trade was paid. Answered in every mode,
 * since it is the providers' only way to tell us; a repeated notice changes nothing.
 */
export function mountPayNotify(app: Hono, store: Store): void {
  app.post('/pay/notify', async (c) => {
    const body = await jsonBody(c)
    if (!body) return c.json({ error: 'JSON object expected' }, 400)
    const { trade_sn, channel } = body
    if (typeof trade_sn !== 'string' || !trade_sn) return c.json({ error: 'trade_sn is required' }, 400)
    if (!CHANNELS.includes(channel as (typeof CHANNELS)[number])) {
      return c.json({ error: `channel must be one of ${CHANNELS.join(', ')}` }, 400)
    }
    const trade = store.orders.trades.get(trade_sn)
    if (!trade) return c.json({ error: `unknown trade ${trade_sn}` }, 404)
    if (trade.pay_type !== channel) return c.json({ error: `trade ${trade_sn} is not a ${channel} trade` }, 400)
    const changed = markTradePaid(store.orders, store.users.users, trade, new Date())
    return c.json({ ok: true, changed })
  })
}
