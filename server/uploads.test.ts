// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { StandIn } from './app'
import { SEED_TOKENS } from './data/users'
import { testStandIn } from './testSupport'

/**
 * An undefined token or file leaves its field out of the form altogether. No content type is set
 * by hand, because the multipart header needs the boundary generated with the body.
 */
function upload(standIn: StandIn, token: string | undefined, file?: File) {
  const form = new FormData()
  if (token !== undefined) form.set('token', token)
  if (file) form.set('upfile', file)
  // Hono's `request` may return a response or a promise of one; wrapping it gives callers a single
  // type to await.
  return Promise.resolve(
    standIn.app.request('http://127.0.0.1:5180/api/Common/uploadFile', { method: 'POST', body: form }),
  )
}

/**
 * The bytes are just the start of a PNG signature, not a whole image. The path in the name must
 * not reach the stored address, which the first test below checks.
 */
const picture = () =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], '../../etc/passwd.png', { type: 'image/png' })

describe('Common/uploadFile', () => {
  test('answers the stored file’s address on the host asked, and serves it there', async () => {
    const standIn = testStandIn()
    const answer = await (await upload(standIn, SEED_TOKENS.main, picture())).json()
    expect(answer).toMatchObject({ code: 1, msg: '上传成功' })
    // The host and port are those of the request URL in `upload`. The name is letters and digits
    // only, with just the extension matching the uploaded name.
    expect(answer.data.url).toMatch(/^http:\/\/127\.0\.0\.1:5180\/uploads\/[a-z0-9]+\.png$/)

    const served = await standIn.app.request(answer.data.url)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))
  })

  test.each([
    ['no token', undefined],
    ['an unknown token', 'nobody'],
  ])('with %s answers 1001 as JSON', async (_, token) => {
    const response = await upload(testStandIn(), token, picture())
    expect(await response.json()).toEqual({ code: 1001, msg: '请先登录', data: [] })
  })

  test('a file that is no picture is only ever handed out as a download', async () => {
    const standIn = testStandIn()
    const page = new File(['<script>alert(1)</script>'], 'x.html', { type: 'text/html' })
    const { data } = await (await upload(standIn, SEED_TOKENS.main, page)).json()
    const served = await standIn.app.request(data.url)
    expect(served.headers.get('content-type')).toBe('application/octet-stream')
    // `attachment` makes a browser save the file instead of showing it, and `nosniff` keeps it
    // from guessing another type from the content.
    expect(served.headers.get('content-disposition')).toBe('attachment')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
  })

  test('an unknown upload is a 404', async () => {
    expect((await testStandIn().app.request('/uploads/none.png')).status).toBe(404)
  })
})

/**
 * Sends a hand-written body under the fixed boundary `zz`, for broken shapes that FormData cannot
 * produce.
 */
const multipart = (body: string) => ({ 'content-type': 'multipart/form-data; boundary=zz', body })

describe('malformed uploads', () => {
  const NO_FILE = '请选择要上传的文件'
  const UNPARSABLE = '上传内容无法解析'
  const NOT_MULTIPART = '上传格式不支持，请以 multipart/form-data 提交'
  // Returns no content type, so the runtime adds a multipart one with its own boundary. Strings
  // become text fields and Files become file parts.
  const withToken = (extra: Record<string, string | File> = {}) => {
    const form = new FormData()
    form.set('token', SEED_TOKENS.main)
    for (const [name, value] of Object.entries(extra)) form.set(name, value)
    return { body: form }
  }

  // Several of these bodies carry no readable token yet expect a format error rather than 1001, so
  // the form of the body has to be judged before the login. The case without a content type sends
  // bytes because a string body would be given `text/plain` automatically.
  test.each<[string, { 'content-type'?: string; body: BodyInit }, number, string]>([
    ['no file field', withToken(), 400, NO_FILE],
    ['the file field as a text', withToken({ upfile: 'not a file' }), 400, NO_FILE],
    ['the file under another name', withToken({ file: picture() }), 400, NO_FILE],
    [
      'a url-encoded body',
      { 'content-type': 'application/x-www-form-urlencoded', body: `token=${SEED_TOKENS.main}&upfile=x` },
      415,
      NOT_MULTIPART,
    ],
    ['no content type', { body: new TextEncoder().encode('upfile') }, 415, NOT_MULTIPART],
    ['multipart without a boundary', { 'content-type': 'multipart/form-data', body: '--zz--' }, 400, UNPARSABLE],
    ['a multipart body that is not one', multipart('just some text'), 400, UNPARSABLE],
    [
      'a multipart body cut off in the file',
      multipart('--zz\r\nContent-Disposition: form-data; name="upfile"; filename="a.png"\r\n\r\n\x89PNG'),
      400,
      UNPARSABLE,
    ],
  ])('%s answers %i with an envelope', async (_, { 'content-type': contentType, body }, status, msg) => {
    const response = await testStandIn().app.request('/api/Common/uploadFile', {
      method: 'POST',
      headers: contentType ? { 'content-type': contentType } : {},
      body,
    })
    expect(response.status).toBe(status)
    expect(await response.json()).toEqual({ code: 0, msg, data: [] })
  })
})

describe('uploads kept', () => {
  // The size doubles as the fill value, so files of different sizes also differ in content.
  const bytes = (n: number) => new File([new Uint8Array(n).fill(n)], 'p.png', { type: 'image/png' })

  async function uploadAll(standIn: StandIn, sizes: number[]): Promise<string[]> {
    const urls: string[] = []
    // Uploads run one after another so that their age follows the order of `sizes`; in parallel,
    // which one is oldest would be uncertain.
    for (const size of sizes) urls.push((await (await upload(standIn, SEED_TOKENS.main, bytes(size))).json()).data.url)
    return urls
  }

  const statuses = (standIn: StandIn, urls: string[]) =>
    Promise.all(urls.map(async (url) => (await standIn.app.request(url)).status))

  // With a limit of 10 bytes, 4 + 4 fits, and a third 4 makes 12, so dropping the first brings it
  // to 8. For 3, 3, 9 the total is 15; dropping one leaves 12, still too many, so the second goes
  // too and 9 remain.
  test.each([
    ['a count', { storedUploads: 2 }, [1, 1, 1], [404, 200, 200]],
    ['a number of bytes', { storedUploadBytes: 10 }, [4, 4, 4], [404, 200, 200]],
    ['a number of bytes, several at once', { storedUploadBytes: 10 }, [3, 3, 9], [404, 404, 200]],
  ])('past %s the oldest go first', async (_, limits, sizes, expected) => {
    // A fresh instance for each case, so that the files of one case do not count towards the
    // limits of the next.
    const standIn = testStandIn({ limits })
    const urls = await uploadAll(standIn, sizes)
    expect(await statuses(standIn, urls)).toEqual(expected)
  })
})
