// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { StandIn } from './app'
import { SEED_TOKENS } from './data/users'
import { testStandIn } from './testSupport'

function upload(standIn: StandIn, token: string | undefined, file?: File) {
  const form = new FormData()
  if (token !== undefined) form.set('token', token)
  if (file) form.set('upfile', file)
  return Promise.resolve(
    standIn.app.request('http://127.0.0.1:5180/api/Common/uploadFile', { method: 'POST', body: form }),
  )
}

const picture = () =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], '../../etc/passwd.png', { type: 'image/png' })

describe('Common/uploadFile', () => {
  test('answers the stored file’s address on the host asked, and serves it there', async () => {
    const standIn = testStandIn()
    const answer = await (await upload(standIn, SEED_TOKENS.main, picture())).json()
    expect(answer).toMatchObject({ code: 1, msg: '上传成功' })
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

  test('without a file fails', async () => {
    expect((await (await upload(testStandIn(), SEED_TOKENS.main)).json()).code).toBe(0)
  })

  test('a file that is no picture is only ever handed out as a download', async () => {
    const standIn = testStandIn()
    const page = new File(['<script>alert(1)</script>'], 'x.html', { type: 'text/html' })
    const { data } = await (await upload(standIn, SEED_TOKENS.main, page)).json()
    const served = await standIn.app.request(data.url)
    expect(served.headers.get('content-type')).toBe('application/octet-stream')
    expect(served.headers.get('content-disposition')).toBe('attachment')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
  })

  test('an unknown upload is a 404', async () => {
    expect((await testStandIn().app.request('/uploads/none.png')).status).toBe(404)
  })
})
