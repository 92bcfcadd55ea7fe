/** Helpers for tests that call the stand-in in-process. */
import { signFields } from '../src/api/sign'
import { DEFAULT_SIGN_KEY, createApp, type AppOptions, type StandIn } from './app'

export interface CallOptions {
  token?: string
  prefix?: '/api/' | '/test-api/'
  key?: string
  /** leave `sign` out */
  unsigned?: boolean
}

/** Posts an action the way the app's request layer does: `token`, `client`, `datetime` and `sign` added. */
export async function callAction(
  standIn: StandIn,
  path: string,
  fields: Record<string, string | number> = {},
  options: CallOptions = {},
) {
  const all: Record<string, string> = { token: options.token ?? '', client: 'android', datetime: String(Date.now()) }
  for (const [name, value] of Object.entries(fields)) all[name] = String(value)
  if (!options.unsigned) all.sign = signFields(all, options.key ?? DEFAULT_SIGN_KEY)
  const response = await standIn.app.request(`${options.prefix ?? '/api/'}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(all).toString(),
  })
  // `any`: answers of every shape come back here, and tests assert on them field by field.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: response.status, body: (await response.json()) as { code: unknown; msg: string; data: any } }
}

/** Places an order through Goods/buyOrder: one of goods 2, bought at once with the balance, unless `fields` differ. */
export function buyOrder(standIn: StandIn, fields: Record<string, string | number> = {}, token?: string) {
  return callAction(
    standIn,
    'Goods/buyOrder',
    {
      address_id: '',
      goods: '[{"goods_id":2,"attr_ids":"","number":1}]',
      buy_type: 'buy',
      pay_type: 'balance',
      pay_mode: 'app',
      user_remark: '',
      ...fields,
    },
    { token },
  )
}

export function testStandIn(options: AppOptions = {}): StandIn {
  return createApp({ testMode: true, signKey: DEFAULT_SIGN_KEY, ...options })
}
