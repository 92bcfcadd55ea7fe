/*
 * Tests the permission notice in two parts: the component, which draws from its props, and
 * `usePermissionNotice`, which decides when those props say to show. For the second part `host`
 * mounts a small component that feeds the composable's `props` into the notice, and `deferred`
 * stands for a system question the test answers when it likes. Together they check that the notice
 * lives as long as a question is open, whatever the outcome.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { describe, expect, test } from 'vitest'
import XieyiPop from './index.vue'
import { PERMISSION_NOTICES, usePermissionNotice } from './usePermissionNotice'

describe('xieyiPop', () => {
  test('shows nothing until showXy is set', () => {
    // Title and content are given, so only the missing `showXy` can be what keeps the notice away.
    const wrapper = mount(XieyiPop, {
      props: { title: '位置信息授权提示', content: '用于推荐附近的内容和服务，请允许使用位置信息' },
    })
    expect(wrapper.find('.xieyi').exists()).toBe(false)
  })

  test('shows the title and the explanation below the status bar', () => {
    const wrapper = mount(XieyiPop, { props: { showXy: true, ...PERMISSION_NOTICES.album } })
    expect(wrapper.find('.xieyi__title').text()).toBe('相册信息授权提示')
    expect(wrapper.find('.xieyi__content').text()).toBe('用于保存海报到相册用于分享')
    // Without `isSafe` the notice clears the status bar, 20px here, through its own `top`, and so
    // has no spacer.
    expect(wrapper.find<HTMLElement>('.xieyi').element.style.top).toBe('20px')
    expect(wrapper.find('.xieyi__spacer').exists()).toBe(false)
  })

  test('isSafe puts a spacer of the status bar height above the title', () => {
    const wrapper = mount(XieyiPop, { props: { showXy: true, isSafe: true, ...PERMISSION_NOTICES.photo } })
    expect(wrapper.find<HTMLElement>('.xieyi__spacer').element.style.height).toBe('20px')
    // The spacer must be the first child, or it would not push the title down.
    expect(wrapper.find('.xieyi').element.firstElementChild?.className).toBe('xieyi__spacer')
  })
})

describe('usePermissionNotice', () => {
  function host() {
    let notice!: ReturnType<typeof usePermissionNotice>
    const Host = defineComponent({
      setup() {
        // A composable belongs in `setup`, which runs during `mount`; `notice` is therefore filled
        // by the time `host` returns it.
        notice = usePermissionNotice('location')
        // Reading `props.value` inside the render function makes the host draw again when `showXy`
        // changes.
        return () => h(XieyiPop, notice.props.value)
      },
    })
    const wrapper = mount(Host)
    return { wrapper, notice }
  }

  function deferred() {
    let resolve!: (value: string) => void
    let reject!: (reason: Error) => void
    // The promise runs its callback at once, so `resolve` and `reject` are both set before
    // `deferred` returns.
    const promise = new Promise<string>((res, rej) => {
      resolve = res
      reject = rej
    })
    return { promise, resolve, reject }
  }

  test('the notice shows while the question is open and hides with its answer', async () => {
    const { wrapper, notice } = host()
    const question = deferred()
    const asking = notice.whileAsking(() => question.promise)
    // `showXy` turns true as soon as `whileAsking` is called, but the DOM follows only on the next
    // tick.
    await nextTick()
    expect(wrapper.find('.xieyi__title').text()).toBe('位置信息授权提示')
    expect(wrapper.find('.xieyi__content').text()).toBe('用于推荐附近的内容和服务，请允许使用位置信息')
    question.resolve('granted')
    await expect(asking).resolves.toBe('granted')
    expect(notice.showXy.value).toBe(false)
  })

  test('a failed question also hides the notice and passes the failure on', async () => {
    const { notice } = host()
    const question = deferred()
    const asking = notice.whileAsking(() => question.promise)
    question.reject(new Error('denied'))
    // `whileAsking` hides the notice in a `finally` without catching, so the caller gets the
    // original error.
    await expect(asking).rejects.toThrow('denied')
    expect(notice.showXy.value).toBe(false)
  })

  test('with two questions open the notice stays until the last one ends', async () => {
    const { notice } = host()
    const first = deferred()
    const second = deferred()
    // The count of open questions goes 1, 2, then 1 after the first answer and 0 after the second.
    // A plain on/off flag would hide the notice at the first answer.
    const one = notice.whileAsking(() => first.promise)
    const two = notice.whileAsking(() => second.promise)
    first.resolve('granted')
    await one
    expect(notice.showXy.value).toBe(true)
    second.resolve('granted')
    await two
    expect(notice.showXy.value).toBe(false)
  })
})
