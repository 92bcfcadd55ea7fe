// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { StandIn } from './app'
import { SEED_TOKENS } from './data/users'
import { callAction, testStandIn } from './testSupport'

function control(standIn: StandIn, path: string, body?: unknown) {
  return Promise.resolve(
    standIn.app.request(path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  )
}

/**
 * Hands back the untouched Response, so a test can compare the status and the exact text,
 * including bodies that are not JSON.
 */
async function rawCall(standIn: StandIn, path: string) {
  // The fault answers before the signature is looked at, so no fields are needed.
  return Promise.resolve(standIn.app.request(`/api/${path}`, { method: 'POST' }))
}

describe('fault injection', () => {
  // `extra` is merged into the order. Bodies are compared as text, so key order counts as well. In
  // the `data` rows an explicit null is sent as `"data":null`, while an order without `data`
  // leaves the key out. An `envelope` without fields falls back to code 0 and a default message.
  test.each([
    ['http500', {}, 500, 'Internal Server Error'],
    ['nonJson', {}, 200, '<html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['noCode', { msg: '没有代码' }, 200, '{"msg":"没有代码","data":[]}'],
    ['envelope', { code: 4003, msg: '库存不足' }, 200, '{"code":4003,"msg":"库存不足","data":[]}'],
    ['envelope', {}, 200, '{"code":0,"msg":"服务器繁忙，请稍后再试","data":[]}'],
    ['data', { data: null }, 200, '{"code":1,"msg":"操作成功","data":null}'],
    ['data', { data: '商品', msg: '好' }, 200, '{"code":1,"msg":"好","data":"商品"}'],
    ['data', { data: [{ goods_id: 1 }] }, 200, '{"code":1,"msg":"操作成功","data":[{"goods_id":1}]}'],
    ['data', {}, 200, '{"code":1,"msg":"操作成功"}'],
  ])('%s %j', async (kind, extra, status, text) => {
    const standIn = testStandIn()
    // Checking the order's own status makes a refused order fail here, not later as a puzzling
    // normal answer.
    expect((await control(standIn, '/__test/fault', { action: 'Common/configs', kind, ...extra })).status).toBe(200)
    const response = await rawCall(standIn, 'Common/configs')
    expect(response.status).toBe(status)
    expect(await response.text()).toBe(text)
  })

  test('spoils the given number of answers, then the action answers normally', async () => {
    const standIn = testStandIn()
    await control(standIn, '/__test/fault', { action: 'User/info', kind: 'http500', times: 2 })
    const codes = []
    // One call more than `times`: the first two use up the fault and the third must get through
    // with code 1.
    for (let i = 0; i < 3; i++) {
      // The 500 body is plain text, so a helper that parses JSON may reject; the catch turns that
      // into the same 500. It would hide other failures as well, but the third call has to give 1,
      // which the catch cannot produce.
      const { status, body } = await callAction(standIn, 'User/info', {}, { token: SEED_TOKENS.main }).catch(() => ({
        status: 500,
        body: null,
      }))
      codes.push(status === 500 ? 500 : body?.code)
    }
    expect(codes).toEqual([500, 500, 1])
  })

  test('only the named action is spoilt, on both base URLs', async () => {
    const standIn = testStandIn()
    await control(standIn, '/__test/fault', { action: 'Common/version', kind: 'http500' })
    // Called while the fault on `Common/version` is still pending, so a fault applied to whichever
    // action comes next would show here.
    expect((await callAction(standIn, 'Common/configs')).body.code).toBe(1)
    const spoilt = await standIn.app.request('/test-api/Common/version', { method: 'POST' })
    expect(spoilt.status).toBe(500)
  })

  test('timeout holds the answer until the client has given up', async () => {
    // The hold is shortened to 150 ms. At 100 ms the answer must still be missing, and the total
    // is checked against 140 to leave some slack for timer rounding.
    const standIn = testStandIn({ holdMs: 150 })
    await control(standIn, '/__test/fault', { action: 'Common/version', kind: 'timeout' })
    const started = Date.now()
    let answered = false
    // A promise cannot be asked whether it has settled, so the flag records it.
    const pending = rawCall(standIn, 'Common/version').then((r) => {
      answered = true
      return r
    })
    await new Promise((r) => setTimeout(r, 100))
    expect(answered).toBe(false)
    expect((await pending).status).toBe(504)
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })

  test('uploads can be spoilt too', async () => {
    const standIn = testStandIn()
    await control(standIn, '/__test/fault', { action: 'Common/uploadFile', kind: 'nonJson' })
    // The form carries no file. `nonJson` keeps status 200, so the content type is what gives the
    // spoilt answer away.
    const response = await standIn.app.request('/api/Common/uploadFile', { method: 'POST', body: new FormData() })
    expect(response.headers.get('content-type')).toContain('text/html')
  })

  // Each row has one thing wrong: no action, an unknown kind, a count below one, a code that is no
  // number, and `data` on a kind other than `data`, refused even when it is null.
  test.each([
    [{ kind: 'http500' }],
    [{ action: 'User/info', kind: 'explode' }],
    [{ action: 'User/info', kind: 'http500', times: 0 }],
    [{ action: 'User/info', kind: 'envelope', code: 'x' }],
    [{ action: 'User/info', kind: 'envelope', data: null }],
  ])('a malformed order %j is refused', async (body) => {
    expect((await control(testStandIn(), '/__test/fault', body)).status).toBe(400)
  })
})

describe('reset', () => {
  test('brings back the seeded data and drops faults', async () => {
    const standIn = testStandIn()
    // The code has to be sent before the login that uses it. Together with the fault below, this
    // gives the reset both stored data and a pending order to clear.
    await callAction(standIn, 'Common/sendSms', { phone: '13912345678', type: 'login' })
    await callAction(standIn, 'Logreg/phoneLogin', { phone: '13912345678', sms_code: '1234' })
    await control(standIn, '/__test/fault', { action: 'Common/configs', kind: 'http500' })
    await control(standIn, '/__test/reset', {})
    // The store is reached through `standIn` again after the reset; a reference taken earlier
    // might still show the old data.
    expect(standIn.store.users.users.has(10004)).toBe(false)
    expect((await callAction(standIn, 'Common/configs')).body.code).toBe(1)
  })
})

describe('version', () => {
  test('sets the newest build', async () => {
    const standIn = testStandIn()
    await control(standIn, '/__test/version', { number: 1024, body: '修复若干问题', url: '/download/tavrel.apk' })
    const { body } = await callAction(standIn, 'Common/version')
    expect(body.data[0]).toMatchObject({
      number: 1024,
      body: '修复若干问题',
      url: 'http://localhost/download/tavrel.apk',
    })
  })

  // A numeric string is not converted: `'1024'` is refused where 1024 is accepted.
  test('refuses a build that is no number', async () => {
    expect((await control(testStandIn(), '/__test/version', { number: '1024' })).status).toBe(400)
  })
})

describe('sms', () => {
  test('reads the last code sent to a phone', async () => {
    const standIn = testStandIn()
    await callAction(standIn, 'Common/sendSms', { phone: '13912345678', type: 'login' })
    const response = await control(standIn, '/__test/sms?phone=13912345678')
    expect(await response.json()).toMatchObject({ phone: '13912345678', type: 'login', code: '1234' })
  })

  test('answers 404 for a phone that got none', async () => {
    expect((await control(testStandIn(), '/__test/sms?phone=13912345678')).status).toBe(404)
  })
})

describe('state', () => {
  test('dumps the store as JSON, uploads by size only', async () => {
    const standIn = testStandIn()
    // Put straight into the store, so the test depends on the dump alone and not on the upload
    // route.
    standIn.store.uploads.set('a.png', { name: 'a.png', type: 'image/png', bytes: new Uint8Array(3) })
    const state = await (await control(standIn, '/__test/state')).json()
    // JSON object keys are strings, so the user stored under the number 10001 is found under
    // `'10001'`.
    expect(state.users.users['10001'].nickname).toBe('林小满')
    expect(state.uploads['a.png'].bytes).toEqual({ bytes: 3 })
  })
})

describe('push', () => {
  // Collects text until `count` events have arrived. Events end with a blank line and one read may
  // bring part of an event or several, so the whole text is split anew each time; blocks without
  // an `event:` field are not counted. If the stream ends early, fewer events come back and the
  // caller's assertions fail.
  async function readEvents(response: Response, count: number): Promise<string[]> {
    const reader = response.body!.getReader()
    const decoder = new TextDecoder()
    let text = ''
    const events = () => text.split('\n\n').filter((block) => block.includes('event:'))
    while (events().length < count) {
      const { value, done } = await reader.read()
      if (done) break
      text += decoder.decode(value)
    }
    // The stream stays open for later notices, so it is cancelled here; reading on to its end
    // would keep the test waiting.
    await reader.cancel()
    return events()
  }

  async function register(standIn: StandIn): Promise<string> {
    return (await (await control(standIn, '/push/register')).json()).clientid
  }

  test('each registration gives a new client id', async () => {
    const standIn = testStandIn()
    expect(await register(standIn)).not.toBe(await register(standIn))
  })

  test('a notice reaches the stream of its client', async () => {
    const standIn = testStandIn()
    const cid = await register(standIn)
    const stream = await control(standIn, `/push/stream?cid=${cid}`)
    expect(stream.headers.get('content-type')).toContain('text/event-stream')
    // The content is itself JSON text. Parsing the event's data undoes only the outer layer, so
    // `content` must come back as this same string. The order has no payload, which arrives as
    // null.
    const content = JSON.stringify({ room_id: 7, msg: { msg_type: 'text', text: '你好' } })
    await control(standIn, '/__test/push', { cid, kind: 'receive', title: '新消息', content })
    const [event] = await readEvents(stream, 1)
    expect(event).toContain('event: receive')
    expect(JSON.parse(event.split('data: ')[1])).toEqual({ title: '新消息', content, payload: null })
  })

  test('notices sent before the stream opens are handed over when it does', async () => {
    const standIn = testStandIn()
    const cid = await register(standIn)
    // No stream is open yet, so both notices wait in the client's queue. They must come out in the
    // order sent, click before receive.
    await control(standIn, '/__test/push', { cid, kind: 'click', content: 'a' })
    await control(standIn, '/__test/push', { cid, kind: 'receive', content: 'b' })
    const events = await readEvents(await control(standIn, `/push/stream?cid=${cid}`), 2)
    expect(events.map((e) => e.split('\n')[0])).toEqual(['event: click', 'event: receive'])
  })

  test('without a client id the notice goes to every client', async () => {
    const standIn = testStandIn()
    const [a, b] = [await register(standIn), await register(standIn)]
    const sent = await (await control(standIn, '/__test/push', { kind: 'receive', content: 'x' })).json()
    // Ids come back in the order of registration, since the hub keeps its clients in a Map.
    // Neither client has a stream open, and a queued notice counts as sent.
    expect(sent.sent).toEqual([a, b])
  })

  // The first order is well formed but names a client that never registered, hence 404, not 400.
  // Opening a stream is more lenient: `connect` creates a client for an id it does not know.
  test.each([
    [{ cid: 'cid-unknown', kind: 'receive', content: 'x' }, 404],
    [{ kind: 'shout', content: 'x' }, 400],
    [{ kind: 'receive' }, 400],
  ])('%j is refused', async (body, status) => {
    expect((await control(testStandIn(), '/__test/push', body)).status).toBe(status)
  })

  test('a stream needs a client id', async () => {
    expect((await control(testStandIn(), '/push/stream')).status).toBe(400)
  })
})
