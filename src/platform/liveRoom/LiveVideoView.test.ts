/*
 * Mounts the video view into the document body and checks that the kit can look its element up by
 * view id for just as long as the component is mounted under that id.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, test } from 'vitest'
import LiveVideoView from './LiveVideoView.vue'
import { viewElement } from './media'

afterEach(() => {
  // Takes out what a failed assertion leaves attached when it skips the unmount.
  document.body.innerHTML = ''
})

describe('LiveVideoView', () => {
  test('a muted inline video the kit finds by view, and finds again when the page mounts it anew', () => {
    const first = mount(LiveVideoView, { props: { view: 'player' }, attachTo: document.body })
    const video = first.get('video').element as HTMLVideoElement
    expect(video.muted).toBe(true)
    expect(video.autoplay).toBe(true)
    expect(video.hasAttribute('playsinline')).toBe(true)
    expect(viewElement('player')).toBe(video)
    first.unmount()
    expect(viewElement('player')).toBeNull()

    const second = mount(LiveVideoView, { props: { view: 'player' }, attachTo: document.body })
    expect(viewElement('player')).toBe(second.get('video').element)
    second.unmount()
  })

  test('changing the view moves the registration', async () => {
    const wrapper = mount(LiveVideoView, { props: { view: 'pusher' }, attachTo: document.body })
    // Awaiting setProps lets Vue apply the new prop before the lookups; the old id must then give
    // null, not the same video.
    await wrapper.setProps({ view: 'player' })
    expect(viewElement('pusher')).toBeNull()
    expect(viewElement('player')).toBe(wrapper.get('video').element)
    wrapper.unmount()
  })
})
