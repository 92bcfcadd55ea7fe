/*
 * Runs the signed request layer against a scripted `fetch`: a test queues replies, calls `apiapi`
 * and then checks what was sent, how the promise settled and which toast or navigation followed.
 * Signing, storage and form posting are the real modules, while the ui and navigation modules are
 * mocks, so their calls can be counted. The layer keeps a re-login guard and pending toast timers
 * at module level, so both are reset before each test. Groups that depend on the toast delay, the
 * guard or the time-out turn on fake timers and step up to the exact millisecond.
 */
import md5 from 'blueimp-md5'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { appConfig } from '@/static/config'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { SHAPE_FAILURE, apiapi, isRequestRejection, resetRequestLayer } from './request'
import { amount, record, text } from './shape'
import { uploadPicture } from './upload'
import { signFields, signedText } from './sign'

/**
 * `vi.mock` calls are moved above the imports, so their factories cannot use ordinary constants of
 * this module; `vi.hoisted` moves these objects up with them.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn() }))
/**
 * Must return a promise: the layer chains `.catch` onto the result, and `undefined` there would
 * throw while a 1001 answer is being settled.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigation', () => nav)

/**
 * A string body is sent as it stands, which allows answers that are not JSON; other bodies are
 * serialised. `status` defaults to 200, and 'offline' makes `fetch` itself fail.
 */
type Reply = { status?: number; body: unknown } | 'offline'
let replies: Reply[] = []
/**
 * Bodies are kept parsed, so tests compare decoded values. The array is a constant and is emptied
 * in place between tests.
 */
const sent: Array<{ url: string; body: URLSearchParams }> = []

/**
 * Replies are used up in the order of the `fetch` calls, one per call, so three concurrent calls
 * need three replies.
 */
function answerWith(...next: Reply[]): void {
  replies.push(...next)
}

// Without the layer's reset, a 1001 in one test would leave the guard set and suppress the sign-in
// page in the next.
beforeEach(() => {
  replies = []
  sent.length = 0
  resetRequestLayer()
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, body: new URLSearchParams(String(init.body)) })
      // With nothing queued a call succeeds with an empty list as data. That suits calls without a
      // shape; one that expects a record must queue its own reply.
      const reply = replies.shift() ?? { body: { code: 1, msg: '', data: [] } }
      if (reply === 'offline') throw new TypeError('Failed to fetch')
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)
      return new Response(text, { status: reply.status ?? 200 })
    }),
  )
})

// Also drops a stubbed `__BUILD_TARGET__`; left at "web", it would keep later tests from seeing
// the sign-in page open.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('signature', () => {
  test('signs the example text of a signed-out android call', () => {
    const text = signedText({ page: 1, cate_id: '', token: '', client: 'android', datetime: 1700000000000 }, 'K')
    expect(text).toBe('cate_id=&client=android&datetime=1700000000000&page=1&token=&key=K')
  })

  // Character codes put digits before capitals, then "_", then small letters: 9 is 57, Z is 90, _
  // is 95, a is 97. A locale-aware sort would order the last case differently and give another
  // signature.
  test.each([
    [['goods_id', 'goods'], 'goods=&goods_id=&key=k'],
    [['order_id', 'order_details_id'], 'order_details_id=&order_id=&key=k'],
    [['a', 'Z', '_x', '9'], '9=&Z=&_x=&a=&key=k'],
  ])('sorts %j by character code', (names, expected) => {
    expect(signedText(Object.fromEntries(names.map((n) => [n, ''])), 'k')).toBe(expected)
  })

  // The number 0 must appear as "0" and not be dropped as an empty value.
  test('writes lists joined by "," and leaves a passed sign out', () => {
    expect(signedText({ pics: ['a.png', 'b.png'], sign: 'OLD', n: 0 }, 'k')).toBe('n=0&pics=a.png,b.png&key=k')
  })

  // The expected text is written by hand with the Chinese characters unescaped: percent-encoding
  // before hashing would give another digest.
  test('is the upper-case MD5 of the UTF-8 text', () => {
    const fields = { keyword: '手机', page: 2 }
    expect(signFields(fields, 'k')).toBe(md5('keyword=手机&page=2&key=k').toUpperCase())
    expect(signFields(fields, 'k')).toMatch(/^[0-9A-F]{32}$/)
  })
})

describe('building a request', () => {
  test('adds token, client, datetime and a sign that replaces a passed one', async () => {
    setStorageSync('token', 'tk-1')
    // Pins the clock, so that the signature recomputed below covers the same `datetime` as the one
    // sent.
    vi.spyOn(Date, 'now').mockReturnValue(1234)
    await apiapi('Goods/lists', 'POST', { cate_id: '', page: 1, sign: 'stale' })
    const { url, body } = sent[0]
    expect(url).toBe(`${appConfig.baseUrl}Goods/lists`)
    expect(Object.fromEntries(body)).toMatchObject({ token: 'tk-1', client: 'android', datetime: '1234', cate_id: '' })
    const expected = signFields(
      { cate_id: '', page: 1, token: 'tk-1', client: 'android', datetime: 1234 },
      appConfig.key,
    )
    expect(body.get('sign')).toBe(expected)
  })

  // Unescaped, `a&b=c` would reach the server as two fields, `keyword=a` and `b=c`.
  test('signed out, token is sent empty and URL-encoding happens only in the form', async () => {
    await apiapi('Goods/lists', 'POST', { keyword: 'a&b=c', pics: ['x', 'y'] })
    const { body } = sent[0]
    expect(body.get('token')).toBe('')
    expect(body.get('keyword')).toBe('a&b=c')
    expect(body.get('pics')).toBe('x,y')
  })
})

describe('the server follows the stored test switch', () => {
  // The switch is read from storage at each call. A base URL cached when the module loads would
  // fail the second or third pair.
  test('calls and uploads go where the switch says at each call, both ways', async () => {
    const upload = () => uploadPicture(new File(['x'], 'a.png', { type: 'image/png' }))
    await apiapi('User/info', 'POST')
    await upload()
    setStorageSync('isTestVersion', true)
    await apiapi('User/info', 'POST')
    await upload()
    removeStorageSync('isTestVersion')
    await apiapi('User/info', 'POST')
    await upload()
    expect(sent.map((s) => s.url)).toEqual([
      `${appConfig.baseUrl}User/info`,
      `${appConfig.baseUrl}Common/uploadFile`,
      `${appConfig.testBaseUrl}User/info`,
      `${appConfig.testBaseUrl}Common/uploadFile`,
      `${appConfig.baseUrl}User/info`,
      `${appConfig.baseUrl}Common/uploadFile`,
    ])
  })
})

describe('settling', () => {
  beforeEach(() => vi.useFakeTimers())

  // The envelope comes back unchanged, so a code sent as the text "1" stays text for the caller.
  test.each([
    ['code 1', { code: 1, msg: 'ok', data: { a: 1 } }],
    ['code "1"', { code: '1', msg: '', data: [] }],
    ['code 1002', { code: 1002, msg: '请绑定手机号', data: [] }],
  ])('%s resolves with the envelope', async (_, body) => {
    answerWith({ body })
    await expect(apiapi('X/y', 'POST')).resolves.toEqual(body)
    // Goes past the 100 ms toast delay, so a late toast would be caught.
    await vi.advanceTimersByTimeAsync(200)
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  // The third column is the toast expected, null for none. HTTP 500 rejects despite its code 1,
  // because the status is checked before the code. The text "1001" takes the ordinary failure
  // path: a delayed toast and no sign-in page.
  test.each([
    ['code 0 with msg', { body: { code: 0, msg: '库存不足', data: [] } }, '库存不足'],
    ['code 0 without msg', { body: { code: 0, msg: '', data: [] } }, null],
    ['code "1001" as text', { body: { code: '1001', msg: '登录失效', data: [] } }, '登录失效'],
    ['a body that is not JSON', { body: '<html>oops</html>' }, null],
    ['an answer without code', { body: { msg: '', data: [] } }, null],
    ['HTTP 500', { status: 500, body: { code: 1, msg: '', data: [] } }, null],
  ])('%s rejects with the transport answer', async (_, reply: { status?: number; body: unknown }, toast) => {
    answerWith(reply)
    const rejection = await apiapi('X/y', 'POST').catch((e: unknown) => e)
    expect(rejection).toMatchObject({ statusCode: reply.status ?? 200 })
    expect(isRequestRejection(rejection)).toBe(true)
    expect(ui.hideToast).toHaveBeenCalledTimes(1)
    // At 99 ms nothing may show yet; the next millisecond completes the 100 ms delay.
    await vi.advanceTimersByTimeAsync(99)
    expect(ui.showToast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    if (toast) expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 2000 })
    else expect(ui.showToast).not.toHaveBeenCalled()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  test('the server text sits at data.msg of the rejection', async () => {
    answerWith({ body: { code: 0, msg: '商品已下架', data: [] } })
    await expect(apiapi('X/y', 'POST')).rejects.toMatchObject({ data: { msg: '商品已下架' } })
  })

  test('a transport failure hides the toast, logs and rejects without a message', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    answerWith('offline')
    await expect(apiapi('X/y', 'POST')).rejects.toMatchObject({ errMsg: expect.stringContaining('request:fail') })
    expect(ui.hideToast).toHaveBeenCalled()
    expect(error).toHaveBeenCalledWith('进入失败了', expect.anything())
    await vi.advanceTimersByTimeAsync(500)
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  test('a time-out after 60000 ms rejects', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // This `fetch` never answers and rejects once its signal is aborted, so the test passes only
    // if the time-out aborts the request.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_, rejectFetch) =>
            init.signal?.addEventListener('abort', () => rejectFetch(new Error('aborted'))),
          ),
      ),
    )
    // The handler is attached before the clock moves; otherwise the rejection would occur during
    // the advance with nobody handling it. The caught failure becomes the resolved value checked
    // below.
    const call = apiapi('X/y', 'POST').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(60000)
    await expect(call).resolves.toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('answer shapes', () => {
  beforeEach(() => vi.useFakeTimers())
  const priced = record<{ name: string; price: number | string }>({ name: text, price: amount })

  // `extra` is not in the shape and may hold anything, and a price given as text counts as an
  // amount.
  test('a code 1 whose data fits resolves with the envelope', async () => {
    const body = { code: 1, msg: '', data: { name: '卫衣', price: '59.90', extra: null } }
    answerWith({ body })
    await expect(apiapi('Goods/details', 'POST', {}, priced)).resolves.toEqual(body)
  })

  // An undefined `data` is dropped by JSON.stringify, so that row tests an answer without the
  // field. The last row plants a token in the misfitting record: the log may name the path and the
  // kind of value, but not the contents.
  test.each([
    ['null', null, 'data: a record expected, got null'],
    ['missing', undefined, 'data: a record expected, got nothing'],
    ['a list', [], 'data: a record expected, got a list'],
    ['a record without price', { name: '卫衣', token: 'secret-token' }, 'data.price: an amount expected, got nothing'],
  ])('a code 1 with %s data rejects as reported, logs where, and shows no toast', async (_, data, why) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    answerWith({ body: { code: 1, msg: '操作成功', data } })
    const rejection = await apiapi('Goods/details', 'POST', { goods_id: 5 }, priced).catch((e: unknown) => e)
    // The rejection is the bare failure record without the answer, so the server's success message
    // cannot surface as an error text.
    expect(rejection).toEqual({ errMsg: SHAPE_FAILURE })
    expect(isRequestRejection(rejection)).toBe(true)
    expect(error).toHaveBeenCalledWith('接口返回的数据不符', 'Goods/details', why)
    expect(JSON.stringify(error.mock.calls)).not.toMatch(/secret/)
    await vi.advanceTimersByTimeAsync(500)
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  // An empty list would fail `priced`, so resolving here proves that the check is skipped for this
  // code.
  test('code 1002 is not checked: its data is no record', async () => {
    const body = { code: 1002, msg: '请绑定手机号', data: [] }
    answerWith({ body })
    await expect(apiapi('Logreg/wxAppLogin', 'POST', {}, priced)).resolves.toEqual(body)
  })

  test('a failing code settles as before, with its message', async () => {
    answerWith({ body: { code: 0, msg: '商品已下架', data: [] } })
    await expect(apiapi('Goods/details', 'POST', {}, priced)).rejects.toMatchObject({ data: { msg: '商品已下架' } })
    await vi.advanceTimersByTimeAsync(100)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '商品已下架', icon: 'none', duration: 2000 })
  })
})

describe('re-login guard', () => {
  beforeEach(() => vi.useFakeTimers())
  const expired = { body: { code: 1001, msg: '请先登录', data: [] } }

  // The first answer sets the guard; the other two return before the navigation and the toast, yet
  // still reject for their callers. This toast has no delay, so no timer is advanced.
  test('concurrent 1001 answers all reject, but the sign-in page and the toast come once', async () => {
    answerWith(expired, expired, expired)
    const results = await Promise.allSettled([apiapi('A/a', 'POST'), apiapi('B/b', 'POST'), apiapi('C/c', 'POST')])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/index/login', { whenBusy: 'wait' })
    expect(ui.showToast).toHaveBeenCalledTimes(1)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请先登录', icon: 'none' })
  })

  test.each(['web', 'mini'])(
    'the %s build, holding no sign-in page, shows the message and opens nothing',
    async (target) => {
      vi.stubGlobal('__BUILD_TARGET__', target)
      const error = vi.spyOn(console, 'error')
      answerWith(expired)
      const rejection = await apiapi('A/a', 'POST').catch((e: unknown) => e)
      expect(isRequestRejection(rejection)).toBe(true)
      expect(ui.showToast).toHaveBeenCalledWith({ title: '请先登录', icon: 'none' })
      expect(nav.navigateTo).not.toHaveBeenCalled()
      expect(error).not.toHaveBeenCalled()
    },
  )

  // The guard runs from the first 1001 and is not prolonged by later ones: at 1999 ms the second
  // answer is still swallowed, at 2000 ms the third opens the page again.
  test('a 1001 more than 2000 ms later opens a second sign-in page', async () => {
    answerWith(expired, expired, expired)
    await apiapi('A/a', 'POST').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(1999)
    await apiapi('A/a', 'POST').catch(() => undefined)
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await apiapi('A/a', 'POST').catch(() => undefined)
    expect(nav.navigateTo).toHaveBeenCalledTimes(2)
  })
})

describe('console logging behind "openConsole"', () => {
  // Both tokens contain "secret", so one pattern covers the stored token sent with the call and
  // the new one nested in the answer. `code` stays in the logged answer, though it is removed from
  // logged request fields.
  test('logs path, fields and answer without the token', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    setStorageSync('openConsole', true)
    setStorageSync('token', 'secret-token')
    answerWith({ body: { code: 1, msg: '', data: { token: 'new-secret', id: 3 } } })
    await apiapi('Logreg/phoneLogin', 'POST', { phone: '13800000000' })
    expect(log.mock.calls.map((c) => c[0])).toEqual(['接口名称', '接口请求的参数', '返回值'])
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/secret/)
    expect(log.mock.calls[2][1]).toEqual({ code: 1, msg: '', data: { id: 3 } })
  })

  test('logs nothing when the switch is off', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await apiapi('X/y', 'POST')
    expect(log).not.toHaveBeenCalled()
  })
})
