import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import PageStack from './PageStack.vue'
import { onHide, onLoad, onShow, onUnload } from './lifecycle'
import {
  getCurrentPages,
  installRoutes,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  resetPageStack,
} from './pageStack'
import type { RouteEntry } from './types'
import { resolvePath } from './url'

const calls: string[] = []

function loggingPage(name: string) {
  return defineComponent({
    name,
    setup(_, { expose }) {
      onLoad((query) => calls.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => calls.push(`${name} show`))
      onHide(() => calls.push(`${name} hide`))
      onUnload(() => calls.push(`${name} unload`))
      expose({ ping: () => calls.push(`${name} ping`) })
      return () => h('div', { class: 'page' }, name)
    },
  })
}

const route = (path: string, title = ''): RouteEntry => ({
  path,
  title,
  options: {},
  load: async () => ({ default: loggingPage(path.split('/').pop() ?? path) }),
})

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

beforeEach(() => {
  calls.length = 0
  resetPageStack()
  installRoutes([
    route('pages/tab/index'),
    route('pages/good/good', '商品'),
    route('pages/good/createOrder', '确认订单'),
    route('pages/live/new'),
  ])
  wrapper = mount(PageStack, { attachTo: document.body })
})

let wrapper: ReturnType<typeof mount>
afterEach(() => wrapper.unmount())

describe('relative paths', () => {
  test.each([
    ['../good/good', 'pages/tab/index', 'pages/good/good'],
    ['createOrder', 'pages/good/good', 'pages/good/createOrder'],
    ['/pages/live/new', 'packageNew/new/newList', 'pages/live/new'],
    ['./comment', 'pages/good/good', 'pages/good/comment'],
    ['../../packageUser/partner/partner', 'pages/good/paySuccess', 'packageUser/partner/partner'],
  ])('%s from %s is %s', (path, from, expected) => {
    expect(resolvePath(path, from)).toBe(expected)
  })
})

describe('page stack', () => {
  test('navigate pushes with the query; lifecycle runs in order; back shows the page below', async () => {
    await reLaunch('/pages/tab/index')
    await settle()
    await navigateTo('../good/good?gid=12&from=')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tab/index', 'pages/good/good'])
    expect(getCurrentPages()[1].query).toEqual({ gid: '12', from: '' })
    await navigateBack()
    await settle()
    expect(calls).toEqual([
      'index load {}',
      'index show',
      'index hide',
      'good load {"gid":"12","from":""}',
      'good show',
      'good unload',
      'index show',
    ])
  })

  test('redirect replaces the top; relaunch clears the stack', async () => {
    await reLaunch('/pages/tab/index')
    await navigateTo('/pages/good/good?gid=1')
    await redirectTo('createOrder')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tab/index', 'pages/good/createOrder'])
    await reLaunch('/pages/live/new')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/live/new'])
  })

  test('back by a count never leaves the first page', async () => {
    await reLaunch('/pages/tab/index')
    await navigateTo('/pages/good/good')
    await navigateTo('/pages/live/new')
    await navigateBack(5)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tab/index'])
  })

  test('a route not in the registry cannot be opened', async () => {
    await reLaunch('/pages/tab/index')
    await expect(navigateTo('/pages/nowhere/page')).rejects.toMatchObject({
      errMsg: expect.stringContaining('not found'),
    })
    expect(getCurrentPages()).toHaveLength(1)
  })

  test('pages below the top stay mounted and hidden; exposed methods can be called by name', async () => {
    await reLaunch('/pages/tab/index')
    await navigateTo('/pages/live/new')
    await settle()
    await navigateTo('/pages/live/new')
    await settle()
    const hosts = document.querySelectorAll<HTMLElement>('.page-host')
    expect(hosts).toHaveLength(3)
    expect([...hosts].map((el) => el.style.display)).toEqual(['none', 'none', ''])
    const pages = getCurrentPages()
    ;(pages[1].exposed.ping as () => void)()
    expect(calls).toContain('new ping')
  })

  test('the registered title shows in the bar with a back control above the first page', async () => {
    await reLaunch('/pages/tab/index')
    await navigateTo('/pages/good/createOrder')
    await settle()
    const top = document.querySelectorAll('.page-host')[1]
    expect(top.querySelector('.page-host__title')?.textContent).toBe('确认订单')
    expect(top.querySelector('.page-host__back')).not.toBeNull()
  })
})
