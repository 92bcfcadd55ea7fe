// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { signFields } from '../src/api/sign'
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
    expect(status).toBe(200)
    expect(body).toEqual({ code: 0, msg: '签名错误', data: [] })
  })

  test('a field changed after signing is refused', async () => {
    const standIn = testStandIn()
    const fields = { token: '', client: 'android', datetime: '1', pid: '0' }
    const sign = signFields(fields, 'Tv7kQ2mX9pL4rW8sZ3nB6cJ1hF5dG0aE')
    const response = await standIn.app.request('/api/Common/areaLists', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...fields, pid: '440000', sign }).toString(),
    })
    expect((await response.json()).msg).toBe('签名错误')
  })

  test('values are signed as plain text, not as they travel URL-encoded', async () => {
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
    expect((await callAction(standIn, 'Common/test', {}, { key: 'B'.repeat(32) })).body.code).toBe(1)
    expect((await callAction(standIn, 'Common/test')).body.msg).toBe('签名错误')
  })
})

describe('dispatch', () => {
  test.each(['Nope/nothing', 'toString', 'Common/constructor'])('unknown action %s', async (path) => {
    const { body } = await callAction(testStandIn(), path)
    expect(body).toEqual({ code: 0, msg: '接口不存在', data: [] })
  })

  test('the test base URL answers the same data', async () => {
    const standIn = testStandIn()
    const live = await callAction(standIn, 'Common/areaLists', { pid: 0 })
    const test = await callAction(standIn, 'Common/areaLists', { pid: 0 }, { prefix: '/test-api/' })
    expect(test.body).toEqual(live.body)
  })

  test.each([
    ['no token', ''],
    ['an unknown token', 'not-a-token'],
  ])('an action that needs a user, with %s, answers 1001', async (_, token) => {
    const { body } = await callAction(testStandIn(), 'User/info', {}, { token })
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
    const response = await standIn.app.request(path, { method, body: method === 'POST' ? '{}' : undefined })
    expect(response.status).toBe(404)
  })
})

describe('pictures', () => {
  test('any name under /img/ answers a picture', async () => {
    const response = await testStandIn().app.request('/img/goods/banner-1.png')
    expect(response.headers.get('content-type')).toBe('image/svg+xml')
    expect(await response.text()).toContain('>banner-1</text>')
  })

  test('the same name always gives the same picture, another name another colour', async () => {
    const { app } = testStandIn()
    const [a, again, b] = await Promise.all(
      ['/img/a.png', '/img/a.png', '/img/b.png'].map((p) => Promise.resolve(app.request(p)).then((r) => r.text())),
    )
    expect(again).toBe(a)
    expect(b).not.toBe(a)
  })

  test('the label cannot inject markup', async () => {
    const response = await testStandIn().app.request('/img/%3Cscript%3Ex%3C%2Fscript%3E.png')
    const svg = await response.text()
    expect(svg).not.toContain('<script')
  })
})

describe('downloads', () => {
  test('the update package is served', async () => {
    const response = await testStandIn().app.request('/download/tavrel.apk')
    expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    expect(new Uint8Array(await response.arrayBuffer()).slice(0, 4)).toEqual(new Uint8Array([0x50, 0x4b, 5, 6]))
  })
})
