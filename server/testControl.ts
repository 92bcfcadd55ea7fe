import type { Context, Hono } from 'hono'
import { chatSockets } from './chatSocket'
import { addressRecord, userAddresses } from './data/addresses'
import { userCart } from './data/cart'
import { CURRENT_BUILD, APK_PATH } from './data/config'
import { userOrders } from './data/orders'
import { resetStore, type Store } from './data/store'
import { lastSmsCode } from './data/sms'
import { FAULT_KINDS, type FaultKind } from './faults'
import { jsonBody } from './jsonBody'
import { liveRooms } from './liveRoom'
import type { PushHub, PushKind } from './push'

const badRequest = (c: Context, error: string) => c.json({ error }, 400)

/** Maps, sets and bytes in a form JSON can carry; uploaded bytes show only their size. */
function plain(value: unknown): unknown {
  // A Map has no enumerable fields, so JSON would show it as {}. String or number keys become
  // object keys: Map {7 → 'a'} gives {"7": "a"}. One key of another type turns the whole map into
  // a list of [key, value] pairs, since an object could not hold it.
  if (value instanceof Map) {
    const keysArePlain = [...value.keys()].every((k) => typeof k === 'string' || typeof k === 'number')
    return keysArePlain
      ? Object.fromEntries([...value].map(([k, v]) => [String(k), plain(v)]))
      : [...value].map(([k, v]) => [plain(k), plain(v)])
  }
  if (value instanceof Set) return [...value].map(plain)
  // This must come before the object branch, which would list every byte under its index. Buffers
  // are caught too, being a subclass of Uint8Array.
  if (value instanceof Uint8Array) return { bytes: value.byteLength }
  if (Array.isArray(value)) return value.map(plain)
  // Visited objects are not tracked, so the value must hold no cycles: one would recurse until the
  // stack overflows.
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]))
  }
  return value
}

/**
 * Trade numbers are replaced by their trade records, and one without a record shows as null in the
 * JSON. The result does not pass through plain(), so a field added here must already be fit for
 * JSON.
 */
function userState(store: Store, userId: number) {
  return {
    user: store.users.users.get(userId),
    orders: userOrders(store.orders, userId).map((o) => ({
      id: o.order_id,
      sn: o.order_sn,
      status: o.status,
      type: o.type,
      pay_type: o.pay_type,
      paid: o.paid,
      money_total: o.money_total,
      address_id: o.shipping.address_id,
      trades: o.trades.map((sn) => store.orders.trades.get(sn)),
    })),
    cart: userCart(store.carts, userId),
    addresses: userAddresses(store.addresses, userId).map(addressRecord),
  }
}

/** Routes that steer the stand-in from tests. Mounted only in test mode. */
export function mountTestControl(app: Hono, store: Store, push: PushHub): void {
  app.post('/__test/reset', (c) => {
    // The store is emptied in place because the other routes hold this same object; a new one
    // would not reach them.
    resetStore(store)
    liveRooms(store).reset()
    return c.json({ ok: true })
  })

  app.post('/__test/fault', async (c) => {
    const body = await jsonBody(c)
    if (!body) return badRequest(c, 'JSON object expected')
    // The default applies only when times is absent; an explicit null fails the whole-number check
    // below.
    const { action, kind, code, msg, data, times = 1 } = body
    if (typeof action !== 'string' || !action) return badRequest(c, 'action is required')
    if (!FAULT_KINDS.includes(kind as FaultKind)) return badRequest(c, `kind must be one of ${FAULT_KINDS.join(', ')}`)
    if (code !== undefined && !Number.isInteger(code)) return badRequest(c, 'code must be a whole number')
    if (msg !== undefined && typeof msg !== 'string') return badRequest(c, 'msg must be a text')
    // JSON cannot carry undefined, so even data: null counts as given and is refused for the other
    // kinds.
    if (data !== undefined && kind !== 'data') return badRequest(c, 'data is only for kind data')
    if (!Number.isInteger(times) || (times as number) < 1) return badRequest(c, 'times must be a whole number from 1')
    store.faults.set(action, {
      kind: kind as FaultKind,
      code: code as number | undefined,
      msg: msg as string | undefined,
      data,
      remaining: times as number,
    })
    return c.json({ ok: true })
  })

  app.post('/__test/version', async (c) => {
    const body = await jsonBody(c)
    if (!body) return badRequest(c, 'JSON object expected')
    const { number, body: text = '发现新版本，请更新', url = APK_PATH } = body
    if (!Number.isInteger(number)) return badRequest(c, 'number must be a whole number')
    if (typeof text !== 'string' || typeof url !== 'string') return badRequest(c, 'body and url must be texts')
    const build = number as number
    // The entry goes to the front whatever its number, so the list is ordered by arrival. Posting
    // 12 adds v1.0.12, while the answer's current stays the CURRENT_BUILD constant.
    store.config.versions.unshift({ number: build, name: `v1.0.${build}`, body: text, url })
    return c.json({ ok: true, current: CURRENT_BUILD })
  })

  app.get('/__test/sms', (c) => {
    const phone = c.req.query('phone') ?? ''
    const sent = lastSmsCode(store.sms, phone)
    if (!sent) return c.json({ error: `no code was sent to ${phone}` }, 404)
    return c.json(sent)
  })

  app.post('/__test/push', async (c) => {
    const body = await jsonBody(c)
    if (!body) return badRequest(c, 'JSON object expected')
    const { cid, kind, title = 'Tavrel', content, payload = null } = body
    if (kind !== 'receive' && kind !== 'click') return badRequest(c, 'kind must be receive or click')
    if (cid !== undefined && typeof cid !== 'string') return badRequest(c, 'cid must be a text')
    if (typeof title !== 'string') return badRequest(c, 'title must be a text')
    // A chat notice's content is the JSON text of a conversation; an object is taken as that.
    const text =
      typeof content === 'string'
        ? content
        : content && typeof content === 'object'
          ? JSON.stringify(content)
          : undefined
    // An empty string passes; null, numbers and booleans end up here as undefined. An object such
    // as {"a":1} has become its JSON text by now.
    if (text === undefined) return badRequest(c, 'content is required')
    // For an unknown id send() would just return an empty list, which a test could mistake for
    // success.
    if (cid !== undefined && !push.has(cid)) return c.json({ error: `unknown client id ${cid}` }, 404)
    // Without a cid this goes to every registered client. The ids in sent include clients with no
    // open stream, whose notice waits in their queue until they connect.
    const sent = push.send(cid, { kind: kind as PushKind, message: { title, content: text, payload } })
    return c.json({ ok: true, sent })
  })

  // The live-room service: its rooms (GET), or a shorter join-request time-out for a test (POST {joinTimeoutMs}).
  app.get('/__test/live', (c) =>
    c.json({ joinTimeoutMs: liveRooms(store).joinTimeoutMs, rooms: liveRooms(store).snapshot() }),
  )
  app.post('/__test/live', async (c) => {
    const body = await jsonBody(c)
    if (!body) return badRequest(c, 'JSON object expected')
    const { joinTimeoutMs } = body
    // Both ends are allowed: 1 and 60000 pass, 0, 1.5 and 60001 do not.
    if (!Number.isInteger(joinTimeoutMs) || (joinTimeoutMs as number) < 1 || (joinTimeoutMs as number) > 60_000) {
      return badRequest(c, 'joinTimeoutMs must be a whole number of ms from 1 to 60000')
    }
    liveRooms(store).joinTimeoutMs = joinTimeoutMs as number
    return c.json({ ok: true, joinTimeoutMs })
  })

  // Ends chat socket connections as a lost network would: by client_id, by the user bound to them, or all.
  // Answers the client ids dropped and the connections still live.
  app.post('/__test/socket/drop', async (c) => {
    const body = await jsonBody(c)
    if (!body) return badRequest(c, 'JSON object expected')
    const { client_id, user_id } = body
    if (client_id !== undefined && typeof client_id !== 'string') return badRequest(c, 'client_id must be a text')
    if (user_id !== undefined && !Number.isInteger(user_id)) return badRequest(c, 'user_id must be a whole number')
    const hub = chatSockets(store)
    const dropped = hub.drop({ client_id: client_id as string | undefined, user_id: user_id as number | undefined })
    // The live list is read after the drop, so it shows what remained.
    return c.json({ ok: true, dropped, live: hub.entries() })
  })

  // With ?user=<id>: that user's orders (with their trades), cart and addresses, for assertions on what was bought.
  app.get('/__test/state', (c) => {
    const userParam = c.req.query('user')
    if (userParam === undefined) return c.json(plain(store))
    // User ids are numeric keys, so the query text "7" has to become 7 to match. Text that is no
    // number gives NaN, which matches no user and ends in the 404.
    const userId = Number(userParam)
    if (!store.users.users.has(userId)) return c.json({ error: `unknown user ${userParam}` }, 404)
    return c.json(userState(store, userId))
  })
}
