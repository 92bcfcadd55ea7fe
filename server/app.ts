import { timingSafeEqual } from 'node:crypto'
import { join } from 'node:path'
import { Hono } from 'hono'
import { streamSSE } from 'hono/streaming'
import { signFields } from '../src/api/sign'
import { actions } from './actions'
import { DEFAULT_LIMITS, isRefusal, readActionFields, refusalResponse, type BodyLimits } from './body'
import { mountChatSocket, type ChatSocketEndpoint } from './chatSocket'
import { APK_PATH, IOS_STORE_PATH } from './data/config'
import { createStore, type Store } from './data/store'
import { userByToken } from './data/users'
import { NEED_LOGIN, SIGN_ERROR, UNKNOWN_ACTION, fail, withOrigin } from './envelope'
import { DEFAULT_HOLD_MS, faultResponse, takeFault } from './faults'
import { mountLiveRoom } from './liveRoom'
import { mountPayNotify } from './payNotify'
import { pictureSvg } from './pictures'
import { CLIENT_ID_PATTERN, PushHub, type PushDelivery } from './push'
import { serveBuilt } from './static'
import { mountTestControl } from './testControl'
import { serveTile } from './tiles'
import { receiveUpload, serveUpload } from './uploads'

/** The app's development signing key; SIGN_KEY overrides it, and must match the build's key. */
export const DEFAULT_SIGN_KEY = 'Tv7kQ2mX9pL4rW8sZ3nB6cJ1hF5dG0aE'

export interface AppOptions {
  /** test-control routes on */
  testMode?: boolean
  /** project folder holding dist/, dist-web/ and dist-mini/, served when given */
  staticRoot?: string
  signKey?: string
  /** how long a 'timeout' fault holds its answer */
  holdMs?: number
  /** body sizes and upload bounds; DEFAULT_LIMITS for those not given */
  limits?: Partial<BodyLimits>
}

/**
 * The store and push hub are the very objects the routes use, so a caller can read or change
 * server state without a request.
 */
export interface StandIn {
  app: Hono
  store: Store
  push: PushHub
  /** must be injected into the listening server for the chat socket to take upgrades */
  chatSocket: ChatSocketEndpoint
}

const API_PREFIXES = ['/api/', '/test-api/'] as const
const PUSH_PING_MS = 20_000

/** The smallest valid zip archive: stands in for the installable package. */
const DUMMY_PACKAGE = new Uint8Array([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)])

/**
 * The lengths are compared first because timingSafeEqual throws on buffers of different length; a
 * missing sign counts as empty text.
 */
function signatureMatches(fields: Record<string, string>, key: string): boolean {
  const given = Buffer.from(fields.sign ?? '')
  const expected = Buffer.from(signFields(fields, key))
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/**
 * '/api/User/index' gives 'User/index'. A malformed escape such as '%zz' gives '' instead of
 * throwing, so it goes through the action lookup like any other path.
 */
function actionPath(requestPath: string): string {
  const prefix = API_PREFIXES.find((p) => requestPath.startsWith(p)) ?? ''
  try {
    return decodeURIComponent(requestPath.slice(prefix.length))
  } catch {
    return ''
  }
}

export function createApp(options: AppOptions = {}): StandIn {
  const testMode = options.testMode ?? false
  // An explicit option wins over the environment, which wins over the default. An empty SIGN_KEY
  // still counts as set, since ?? passes over only null and undefined.
  const signKey = options.signKey ?? process.env.SIGN_KEY ?? DEFAULT_SIGN_KEY
  const holdMs = options.holdMs ?? DEFAULT_HOLD_MS
  const limits: BodyLimits = { ...DEFAULT_LIMITS, ...options.limits }
  const store = createStore()
  const push = new PushHub()
  const app = new Hono()

  // Whatever slips through answers an envelope the app can show, never Hono's plain-text 500.
  app.onError((err, c) => {
    console.error(`[server] ${c.req.method} ${c.req.path} failed`, err)
    return c.json(fail('服务器内部错误'), 500)
  })

  app.options('*', (c) => {
    c.header('allow', 'GET, POST, OPTIONS')
    return c.body(null, 204)
  })

  for (const prefix of API_PREFIXES) {
    // Must be registered before the wildcard below, which would otherwise take uploads and read
    // them as action forms under the smaller formBytes limit.
    app.post(`${prefix}Common/uploadFile`, async (c) => {
      const fault = takeFault(store.faults, 'Common/uploadFile')
      if (fault) return faultResponse(fault, holdMs, c.req.raw.signal)
      return receiveUpload(c, store, limits)
    })

    app.post(`${prefix}*`, async (c) => {
      const path = actionPath(c.req.path)
      // Faults are taken before the lookup, the body and the signature, so a prepared one answers
      // even a request that would be refused further on.
      const fault = takeFault(store.faults, path)
      if (fault) return faultResponse(fault, holdMs, c.req.raw.signal)
      // Without hasOwn, an inherited name such as 'constructor' would be found on the object and
      // pass for an action.
      const def = Object.hasOwn(actions, path) ? actions[path] : undefined
      if (!def) return c.json(UNKNOWN_ACTION)

      const fields = await readActionFields(c.req.raw, limits)
      if (isRefusal(fields)) return refusalResponse(fields)
      if (!signatureMatches(fields, signKey)) return c.json(SIGN_ERROR)
      const user = userByToken(store.users, fields.token)
      const origin = new URL(c.req.url).origin
      const ctx = { fields, user, store, testMode, origin, push }
      try {
        let answer
        // The auth flag also settles the handler's type: with it the user is certain, without it
        // the handler must cope with none.
        if (def.auth) {
          if (!user) return c.json(NEED_LOGIN)
          answer = await def.handle({ ...ctx, user })
        } else {
          answer = await def.handle(ctx)
        }
        return c.json(withOrigin(answer, origin))
      } catch (err) {
        console.error(`[action] ${path} failed`, err)
        return c.json(fail('服务器内部错误'), 500)
      }
    })
  }

  app.get('/uploads/:name', (c) => serveUpload(c, store))

  app.get('/img/*', (c) => {
    const name = c.req.path.slice('/img/'.length)
    return c.body(pictureSvg(name), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=86400',
      'x-content-type-options': 'nosniff',
    })
  })

  app.get('/tiles/:z/:x/:y', serveTile)

  app.get(APK_PATH, (c) =>
    c.body(DUMMY_PACKAGE, 200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-disposition': 'attachment; filename="tavrel.apk"',
    }),
  )
  app.get(IOS_STORE_PATH, (c) =>
    c.html(
      '<!doctype html><meta charset="utf-8"><title>Tavrel</title><h1>Tavrel</h1><p>App Store 页面（本地替身）</p>',
    ),
  )

  app.get('/push/register', (c) => {
    c.header('cache-control', 'no-store')
    return c.json({ clientid: push.register() })
  })

  app.get('/push/stream', (c) => {
    const cid = c.req.query('cid') ?? ''
    if (!CLIENT_ID_PATTERN.test(cid)) return c.json({ error: 'cid is required' }, 400)
    return streamSSE(c, async (stream) => {
      // Deliveries can arrive while an earlier one is still being written, so they queue here and
      // go out in order.
      const pending: PushDelivery[] = []
      let wake: (() => void) | undefined
      const disconnect = push.connect(cid, (delivery) => {
        pending.push(delivery)
        wake?.()
      })
      // On a hang-up during a wait, wake ends the wait at once instead of leaving the loop to sit
      // until the ping timer fires.
      stream.onAbort(() => {
        disconnect()
        wake?.()
      })
      while (!stream.aborted) {
        for (let delivery = pending.shift(); delivery; delivery = pending.shift()) {
          await stream.writeSSE({ event: delivery.kind, data: JSON.stringify(delivery.message) })
        }
        // Resolves true for a wake and false after PUSH_PING_MS. Nothing is awaited between
        // finding the queue empty and setting wake, so no delivery can slip in unnoticed; keep it
        // that way.
        const woken = await new Promise<boolean>((resolve) => {
          const timer = setTimeout(() => resolve(false), PUSH_PING_MS)
          wake = () => {
            clearTimeout(timer)
            resolve(true)
          }
        })
        wake = undefined
        // Keeps idle connections (and proxies in between) from giving up on the stream.
        if (!woken && !stream.aborted) await stream.write(': ping\n\n')
      }
      // Reached after an abort as well, so the function push.connect returns has to bear a second
      // call.
      disconnect()
    })
  })

  // Comes before the live room, which reuses this endpoint's upgradeWebSocket.
  const chatSocket = mountChatSocket(app, store)
  mountLiveRoom(app, store, chatSocket.upgradeWebSocket)

  mountPayNotify(app, store)

  if (testMode) mountTestControl(app, store, push)

  if (options.staticRoot) {
    serveBuilt(app, '/h5/', join(options.staticRoot, 'dist-web'))
    serveBuilt(app, '/mini/', join(options.staticRoot, 'dist-mini'))
    // The root mount goes last because its prefix also covers /h5/, /mini/ and every route above.
    serveBuilt(app, '/', join(options.staticRoot, 'dist'))
  }

  return { app, store, push, chatSocket }
}
