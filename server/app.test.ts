// @vitest-environment node
import { serve, type ServerType } from '@hono/node-server'
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest'
import { signFields } from '../src/api/sign'
import { DEFAULT_SIGN_KEY, type StandIn } from './app'
import { defineActions, mergeActions } from './actions/define'
import { SEED_TOKENS } from './data/users'
import { ok } from './envelope'
import { callAction, testStandIn } from './testSupport'

describe('signature', () => {
  test('a call signed with the key is answered', async () => {
    const { body } = await callAction(testStandIn(), 'Common/configs')
    expect(body.code).toBe(1)
    expect(body.data.app_ios_wxlogin).toBe('1')
  })

  test.each([
    ['a missing sign', { unsigned: true }],
    ['a sign made with another key', { key: 'A'.repeat(32) }],
  ])('%s is refused', async (_, options) => {
    const { status, body } = await callAction(testStandIn(), 'Common/configs', {}, options)
    // A refused signature still travels as HTTP 200; the client learns of it from code 0 in the
    // envelope.
    expect(status).toBe(200)
    expect(body).toEqual({ code: 0, msg: '签名错误', data: [] })
  })

  test('a field changed after signing is refused', async () => {
    const standIn = testStandIn()
    const fields = { token: '', client: 'android', datetime: '1', pid: '0' }
    // The signature covers pid '0', but the request below sends pid '440000' with it, so the value
    // the server computes from the received fields differs.
    const sign = signFields(fields, 'Tv7kQ2mX9pL4rW8sZ3nB6cJ1hF5dG0aE')
    const response = await standIn.app.request('/api/Common/areaLists', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...fields, pid: '440000', sign }).toString(),
    })
    expect((await response.json()).msg).toBe('签名错误')
  })

  test('values are signed as plain text, not as they travel URL-encoded', async () => {
    // The keyword mixes a space, non-ASCII letters and the characters &, = and +, which form
    // encoding rewrites (a space travels as +, a plus as %2B). Signing the encoded text on one
    // side only would give two different signatures.
    const { body } = await callAction(
      testStandIn(),
      'Common/getUser',
      { keyword: '林 小满&=+' },
      { token: SEED_TOKENS.main },
    )
    expect(body.code).toBe(1)
  })

  test('the key comes from the options', async () => {
    const standIn = testStandIn({ signKey: 'B'.repeat(32) })
    // One instance takes both calls: the key from the options is accepted and callAction's own
    // default is refused, so the option replaces the default key instead of adding a second one.
    expect((await callAction(standIn, 'Common/test', {}, { key: 'B'.repeat(32) })).body.code).toBe(1)
    expect((await callAction(standIn, 'Common/test')).body.msg).toBe('签名错误')
  })
})

describe('dispatch', () => {
  // 'toString' exists on every plain object through its prototype, so a bare index lookup would
  // find a function there; the server has to count own keys only.
  test.each(['Nope/nothing', 'toString', 'Common/constructor'])('unknown action %s', async (path) => {
    const { body } = await callAction(testStandIn(), path)
    expect(body).toEqual({ code: 0, msg: '接口不存在', data: [] })
  })

  test('the test base URL answers the same data', async () => {
    const standIn = testStandIn()
    // Both calls use the same instance, so they read the same store and can differ only through
    // the prefix.
    const live = await callAction(standIn, 'Common/areaLists', { pid: 0 })
    const test = await callAction(standIn, 'Common/areaLists', { pid: 0 }, { prefix: '/test-api/' })
    expect(test.body).toEqual(live.body)
  })

  test.each([
    ['no token', ''],
    ['an unknown token', 'not-a-token'],
  ])('an action that needs a user, with %s, answers 1001', async (_, token) => {
    // callAction signs these calls, so they pass the signature check and reach the sign-in check,
    // which has its own code 1001 apart from the general 0.
    const { body } = await callAction(testStandIn(), 'UserAddress/lists', { page: 1 }, { token })
    expect(body).toEqual({ code: 1001, msg: '请先登录', data: [] })
  })

  test('User/info answers the signed-in user with balances', async () => {
    const { body } = await callAction(testStandIn(), 'User/info', {}, { token: SEED_TOKENS.main })
    expect(body.data).toMatchObject({ id: 10001, is_show: 1, user_money: { balance: '1288.50' } })
  })

  test('picture paths of the data set come back as full addresses of the host asked', async () => {
    const { body } = await callAction(testStandIn(), 'User/info', {}, { token: SEED_TOKENS.plain })
    expect(body.data.head).toBe('http://localhost/img/head-10002.png')
  })

  test('an action defined by two areas stops the start', () => {
    // The same definition is merged under two area names. The merge has to throw and name both
    // areas, because plain object spreading would quietly keep the later one.
    const one = defineActions({ 'A/b': { auth: false, handle: () => ok([]) } })
    expect(() => mergeActions({ one, two: one })).toThrow('A/b is defined in both one and two')
  })

  test('OPTIONS is answered', async () => {
    const response = await testStandIn().app.request('/api/Common/configs', { method: 'OPTIONS' })
    expect(response.status).toBe(204)
  })
})

describe('test mode', () => {
  test.each([
    ['POST', '/__test/reset'],
    ['POST', '/__test/fault'],
    ['POST', '/__test/version'],
    ['GET', '/__test/sms?phone=13800000001'],
    ['POST', '/__test/push'],
    ['GET', '/__test/state'],
  ])('%s %s does not exist outside test mode', async (method, path) => {
    const standIn = testStandIn({ testMode: false })
    // A GET request may not carry a body, and building one with a body throws, so only the POST
    // rows send '{}'.
    const response = await standIn.app.request(path, { method, body: method === 'POST' ? '{}' : undefined })
    expect(response.status).toBe(404)
  })
})

describe('pictures', () => {
  test('any name under /img/ answers a picture', async () => {
    const response = await testStandIn().app.request('/img/goods/banner-1.png')
    // The path ends in .png, yet the answer is SVG. Its label is the last path segment without the
    // extension: goods/banner-1.png reads banner-1.
    expect(response.headers.get('content-type')).toBe('image/svg+xml')
    expect(await response.text()).toContain('>banner-1</text>')
  })

  test('the same name always gives the same picture, another name another colour', async () => {
    const { app } = testStandIn()
    // app.request may return a response or a promise of one; Promise.resolve evens that out before
    // the text is read.
    const [a, again, b] = await Promise.all(
      ['/img/a.png', '/img/a.png', '/img/b.png'].map((p) => Promise.resolve(app.request(p)).then((r) => r.text())),
    )
    expect(again).toBe(a)
    expect(b).not.toBe(a)
  })

  // The names form pairs with one caption each: the even number is the plain state and the odd one
  // the highlighted state, recognised by bold text in the SVG.
  test.each([
    ['lifeSe0', '综合排序', false],
    ['lifeSe1', '综合排序', true],
    ['lifeSee0', '好评优先', false],
    ['lifeSee1', '好评优先', true],
    ['lifeSee2', '人气最高', false],
    ['lifeSee3', '人气最高', true],
  ])('the sort picture %s reads "%s", highlighted: %s', async (name, caption, chosen) => {
    const svg = await (await testStandIn().app.request(`/img/img/${name}.png`)).text()
    expect(svg).toContain(`>${caption}</text>`)
    expect(svg.includes('font-weight="bold"')).toBe(chosen)
  })

  test('the label cannot inject markup', async () => {
    // Decoded, this name is a script element followed by .png. The check looks for an unescaped
    // opening tag, so the label has to be escaped after decoding.
    const response = await testStandIn().app.request('/img/%3Cscript%3Ex%3C%2Fscript%3E.png')
    const svg = await response.text()
    expect(svg).not.toContain('<script')
  })
})

describe('downloads', () => {
  test('the update package is served', async () => {
    const response = await testStandIn().app.request('/download/tavrel.apk')
    expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    // These four bytes are the zip end-of-central-directory signature, with which an archive
    // without entries begins.
    expect(new Uint8Array(await response.arrayBuffer()).slice(0, 4)).toEqual(new Uint8Array([0x50, 0x4b, 5, 6]))
  })
})

const FORM = 'application/x-www-form-urlencoded'
const MB = 1024 * 1024
/**
 * The chunk size is also the tolerance of the size checks below: a reader that counts as it goes
 * can overshoot a limit by at most one chunk.
 */
const CHUNK = 64 * 1024

/** A body made chunk by chunk only as the server reads it, counting the bytes it handed out. */
function producedBody(total: number) {
  // An object rather than a number, so the caller sees the count grow while the server reads after
  // this function has returned.
  const pulled = { bytes: 0 }
  // The high-water mark of 0 keeps the stream from pulling until someone reads. The default would
  // fetch one chunk ahead, and the expectation of 0 bytes for a declared length would fail.
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (pulled.bytes >= total) return controller.close()
        // The last chunk is cut to what remains: a total of 100 gives a single chunk of 100 bytes,
        // not 64 KB.
        const size = Math.min(CHUNK, total - pulled.bytes)
        pulled.bytes += size
        controller.enqueue(new Uint8Array(size).fill(0x61))
      },
    },
    { highWaterMark: 0 },
  )
  return { stream, pulled }
}

/** Posts a produced body of `total` bytes, declaring its length or sending it chunked. */
async function postProduced(standIn: StandIn, path: string, contentType: string, total: number, declared: boolean) {
  const { stream, pulled } = producedBody(total)
  const headers: Record<string, string> = { 'content-type': contentType }
  // Without this header the server can't know the size beforehand and has to count while reading.
  if (declared) headers['content-length'] = String(total)
  // `duplex` is required by Node for a streamed body and missing from the DOM typings.
  const init = { method: 'POST', headers, body: stream, duplex: 'half' } as RequestInit
  const response = await standIn.app.request(`/api/${path}`, init)
  return { response, pulled }
}

/**
 * A request built from a string gets a text/plain content type by itself; bytes avoid that, which
 * the row without a content type depends on.
 */
const utf8 = (text: string) => new TextEncoder().encode(text)

describe('malformed bodies', () => {
  const NOT_A_FORM = '请求内容不是有效的表单'
  const BAD_ESCAPE = '请求内容的百分号编码有误'
  const NOT_FORM_TYPE = '请求格式不支持，请以表单提交'

  const typed = (contentType: string) => ({ 'content-type': contentType })
  const form = typed(FORM)

  // None of these requests is signed, yet the expected message is about the body, since the body
  // is read before the signature is checked. In the cut-off escape, %E6%9E holds two bytes of a
  // three-byte UTF-8 character, so it cannot be decoded.
  test.each<[string, Record<string, string>, BodyInit, number, string]>([
    ['a JSON text', form, '{"token":"","client":"android"}', 400, NOT_A_FORM],
    ['a part without "="', form, 'token=&client', 400, NOT_A_FORM],
    ['a part without a name', form, '=1&client=android', 400, NOT_A_FORM],
    ['a cut-off escape', form, 'token=&keyword=%E6%9E', 400, BAD_ESCAPE],
    ['an escape that is not hex', form, 'token=&keyword=%zz', 400, BAD_ESCAPE],
    ['an escaped name that does not decode', form, '%E6=1', 400, BAD_ESCAPE],
    ['bytes that are not UTF-8', form, new Uint8Array([0x61, 0x3d, 0xff, 0xfe]), 400, '请求内容不是有效的 UTF-8 文本'],
    ['a JSON content type', typed('application/json'), '{"token":""}', 415, NOT_FORM_TYPE],
    ['a plain text content type', typed('text/plain'), 'token=', 415, NOT_FORM_TYPE],
    // a byte body gets no content type of its own
    ['no content type', {}, utf8('token=&client=android'), 415, NOT_FORM_TYPE],
    ['multipart without a boundary', typed('multipart/form-data'), 'token=', 400, NOT_A_FORM],
    [
      'a cut-off multipart body',
      typed('multipart/form-data; boundary=zz'),
      '--zz\r\nContent-Disposition: form-data; name="token"\r\n\r\n',
      400,
      NOT_A_FORM,
    ],
    [
      'a Content-Length that is not a number',
      { ...form, 'content-length': 'many' },
      'token=',
      400,
      '请求头 Content-Length 无效',
    ],
  ])('%s answers %i with an envelope', async (_, headers, body, status, msg) => {
    const response = await testStandIn().app.request('/api/Common/configs', { method: 'POST', headers, body })
    expect(response.status).toBe(status)
    expect(response.headers.get('content-type')).toContain('application/json')
    expect(await response.json()).toEqual({ code: 0, msg, data: [] })
  })

  test('an action that needs a user is refused the same way before its sign-in is looked at', async () => {
    // The body 'token' has no "=", so the form error must win over both the signature error and
    // code 1001.
    const response = await testStandIn().app.request('/api/User/info', { method: 'POST', headers: form, body: 'token' })
    expect(await response.json()).toEqual({ code: 0, msg: NOT_A_FORM, data: [] })
  })

  test('a signed multipart form is read like a url-encoded one', async () => {
    const fields: Record<string, string> = { token: SEED_TOKENS.main, client: 'android', datetime: '1' }
    // The signature is computed before `sign` itself is added, and the file below joins later
    // still, so neither takes part in it.
    fields.sign = signFields(fields, DEFAULT_SIGN_KEY)
    const form = new FormData()
    for (const [name, value] of Object.entries(fields)) form.set(name, value)
    form.set('picture', new File(['x'], 'x.png', { type: 'image/png' }))
    // No content type is set by hand, because the request derives it from the FormData together
    // with the boundary the server needs for parsing.
    const response = await Promise.resolve(testStandIn().app.request('/api/User/info', { method: 'POST', body: form }))
    expect((await response.json()).data).toMatchObject({ id: 10001 })
  })

  test('an error no route handled answers an envelope, not a plain-text 500', async () => {
    const standIn = testStandIn()
    // The route is added before the first request, as Hono takes no new routes once its matcher is
    // built. The action wildcard listens to POST only, so this GET gets past it.
    standIn.app.get('/api/broken', () => {
      throw new Error('broken on purpose')
    })
    // Keeps the expected error out of the test output and records that it was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const response = await standIn.app.request('/api/broken')
    expect(response.status).toBe(500)
    expect(await response.json()).toEqual({ code: 0, msg: '服务器内部错误', data: [] })
    expect(logged).toHaveBeenCalled()
  })
})

describe('bodies over the limit', () => {
  test.each([
    ['a form', 'Common/configs', FORM, 1 * MB, '请求内容过大，不能超过 1 MB'],
    ['an upload', 'Common/uploadFile', 'multipart/form-data; boundary=zz', 10 * MB, '上传的文件过大，不能超过 10 MB'],
  ])('%s past its limit is refused with 413 before it is read', async (_, path, contentType, limit, msg) => {
    for (const declared of [true, false]) {
      // The body is three times the limit, so a server that read everything would be noticed. For
      // an undeclared form at most 1,048,576 + 65,536 bytes may be pulled out of 3 MB. A new body
      // is made on each pass because a stream can be read only once.
      const { response, pulled } = await postProduced(testStandIn(), path, contentType, limit * 3, declared)
      expect(response.status).toBe(413)
      expect(await response.json()).toEqual({ code: 0, msg, data: [] })
      // with a declared length nothing is read; without one, reading stops at the first chunk past the limit
      expect(pulled.bytes).toBeLessThanOrEqual(declared ? 0 : limit + CHUNK)
    }
  })

  test.each([
    [100, false],
    [101, true],
  ])('a form of %i bytes against a limit of 100: refused %s', async (size, refused) => {
    const standIn = testStandIn({ limits: { formBytes: 100 } })
    for (const declared of [true, false]) {
      const { response } = await postProduced(standIn, 'Common/configs', FORM, size, declared)
      // Only 413 is compared: the body is a run of the letter a without "=", so even the 100 bytes
      // within the limit do not make a valid form. The limit itself is still allowed.
      expect(response.status === 413).toBe(refused)
    }
  })

  test('the helper routes take no JSON body over the form limit', async () => {
    const standIn = testStandIn({ testMode: false })
    // The padding alone fills 1 MB, so the other fields and the JSON punctuation push the text
    // over the limit.
    const body = JSON.stringify({ trade_sn: 'x', channel: 'alipay', pad: 'a'.repeat(MB) })
    const response = await standIn.app.request('/pay/notify', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    })
    // This route reports an oversized body as 400, unlike the action routes with their 413.
    expect(response.status).toBe(400)
  })
})

describe('over a real connection', () => {
  let server: ServerType
  let base = ''
  beforeAll(async () => {
    const { app } = testStandIn()
    // Port 0 lets the system choose a free port, known only once the server listens. Waiting for
    // the callback makes sure `base` is filled before a test uses it.
    await new Promise<void>((resolve) => {
      server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
        base = `http://127.0.0.1:${info.port}`
        resolve()
      })
    })
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

  // The file alone is one byte over 10 MB, before the multipart framing adds its own.
  const bigPicture = () => new File([new Uint8Array(10 * MB + 1)], 'big.png', { type: 'image/png' })

  test('an oversized upload with its length is answered 413 with an envelope', async () => {
    const form = new FormData()
    form.set('token', SEED_TOKENS.main)
    form.set('upfile', bigPicture())
    const response = await fetch(`${base}/api/Common/uploadFile`, { method: 'POST', body: form })
    expect(response.status).toBe(413)
    expect((await response.json()).msg).toBe('上传的文件过大，不能超过 10 MB')
  })

  test('an oversized chunked upload is cut off and answered 413 with an envelope', async () => {
    const { stream, pulled } = producedBody(12 * MB)
    const init = {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=zz' },
      body: stream,
      duplex: 'half',
    } as RequestInit
    const response = await fetch(`${base}/api/Common/uploadFile`, init)
    expect(response.status).toBe(413)
    expect(await response.json()).toEqual({ code: 0, msg: '上传的文件过大，不能超过 10 MB', data: [] })
    // Without a declared length the server has to read up to the limit before it can refuse, so
    // more than 10 MB must have left the stream.
    expect(pulled.bytes).toBeGreaterThan(10 * MB)
  })

  test('a small upload still arrives whole', async () => {
    const form = new FormData()
    form.set('token', SEED_TOKENS.main)
    form.set('upfile', new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' }))
    const answer = await (await fetch(`${base}/api/Common/uploadFile`, { method: 'POST', body: form })).json()
    // The upload answers a full address, which fetch needs here, and the same running instance
    // serves the stored bytes back.
    const served = await fetch(answer.data.url)
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
  })
})
