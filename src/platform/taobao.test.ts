import { beforeEach, describe, expect, test, vi } from 'vitest'
import { resetStandin, setStandin, standinCalls, type StandinSettings } from './standin'
import { detailPage, init, taobaoOauth, taobaoOpenable } from './taobao'

beforeEach(() => resetStandin())

describe('the stand-in records the calls in order', () => {
  test('set-up, then the shopping view', async () => {
    await init()
    expect(detailPage({ url: 'https://item.taobao.example/item/1', openType: 0 })).toBe(true)
    expect(standinCalls()).toEqual([
      { service: 'taobao.init', args: [{}] },
      { service: 'taobao.detailPage', args: [{ url: 'https://item.taobao.example/item/1', openType: 0 }] },
    ])
  })
})

describe('the authorisation answers as steered', () => {
  test.each<[string, StandinSettings, object]>([
    ['by default code 0 with a code', {}, { code: 0, info: { code: 'tb-ok-1' } }],
    ['a chosen code', { taobaoAuthResult: { code: 0, authCode: 'tb-ok-7' } }, { code: 0, info: { code: 'tb-ok-7' } }],
    ['a refusal with its message', { taobaoAuthResult: { code: -2, msg: '用户取消' } }, { code: -2, msg: '用户取消' }],
  ])('%s', async (_, steer, result) => {
    setStandin(steer)
    await expect(taobaoOauth({ url: 'https://oauth.taobao.example/a' })).resolves.toEqual(result)
    expect(standinCalls()).toEqual([
      { service: 'taobao.taobaoOauth', args: [{ url: 'https://oauth.taobao.example/a' }] },
    ])
  })

  test('an authorisation address that is no web address is refused without asking', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(taobaoOauth({ url: 'javascript:alert(1)' })).resolves.toMatchObject({ code: -1 })
    expect(standinCalls()).toEqual([])
  })
})

describe('addresses the shopping view opens', () => {
  test.each([
    ['https://item.taobao.example/1', 'https://item.taobao.example/1'],
    ['tbopen://m.taobao.com/tbopen/index.html?id=1', 'tbopen://m.taobao.com/tbopen/index.html?id=1'],
    ['javascript:alert(1)', null],
    ['pinduoduo://goods', null],
    ['', null],
  ])('%s → %s', (url, opened) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(taobaoOpenable(url)).toBe(opened)
    expect(detailPage({ url, openType: 0 })).toBe(opened !== null)
  })
})
