/**
 * A scripted live-room kit for the pages' component tests: every call is written to `fakeKit.calls`
 * in order, every callback is answered on a later turn (code 0 unless a script says otherwise, or held
 * until the test answers it), and `emit` raises a room event in the installed listener.
 * Use with `vi.mock('@/platform/liveRoom', () => import('./liveKitTesting').then((m) => m.fakeKitModule))`.
 */
/* eslint-disable vue/one-component-per-file -- the two view stand-ins belong with the fake kit they serve */
import { defineComponent, h } from 'vue'
import type { LiveKitCallback, LiveKitResult, LiveRoomListener } from '@/platform/liveRoom/types'

interface Pending {
  name: string
  callback: LiveKitCallback
}

const scripts = new Map<string, Array<LiveKitResult | 'hold'>>()
const pending: Pending[] = []

export const fakeKit = {
  /** "name(arg, arg)" per call, in order. */
  calls: [] as string[],
  listener: null as LiveRoomListener | null,

  reset(): void {
    fakeKit.calls = []
    fakeKit.listener = null
    scripts.clear()
    pending.length = 0
  },

  /** The next answers of `name`, one per call; 'hold' keeps that callback until `answer`. */
  script(name: string, ...answers: Array<Partial<LiveKitResult> | 'hold'>): void {
    const list = scripts.get(name) ?? []
    for (const item of answers) list.push(item === 'hold' ? item : { type: name, code: 0, data: null, ...item })
    scripts.set(name, list)
  },

  /** Answers the oldest held callback of `name`. */
  answer(name: string, result: Partial<LiveKitResult> = {}): void {
    const at = pending.findIndex((entry) => entry.name === name)
    if (at < 0) throw new Error(`no held answer of ${name}`)
    const [entry] = pending.splice(at, 1)
    entry.callback({ type: name, code: 0, data: null, ...result })
  },

  held(name: string): number {
    return pending.filter((entry) => entry.name === name).length
  },

  emit(type: string, data: unknown = {}): void {
    fakeKit.listener?.({ type, code: 0, data })
  },

  /** Calls of one operation. */
  callsOf(name: string): string[] {
    return fakeKit.calls.filter((call) => call === name || call.startsWith(`${name}(`))
  },
}

function record(name: string, args: unknown[]): void {
  fakeKit.calls.push(args.length ? `${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')})` : name)
}

function respond(name: string, callback: LiveKitCallback): void {
  const next = scripts.get(name)?.shift() ?? { type: name, code: 0, data: null }
  if (next === 'hold') {
    pending.push({ name, callback })
    return
  }
  setTimeout(() => callback(next), 0)
}

/** An operation that records its arguments and answers its callback (the last argument). */
function withAnswer(name: string) {
  return (...args: unknown[]) => {
    const callback = args.pop() as LiveKitCallback
    record(name, args)
    respond(name, callback)
  }
}

function plain(name: string) {
  return (...args: unknown[]) => record(name, args)
}

export const LiveVideoView = defineComponent({
  name: 'LiveVideoView',
  props: { view: { type: String, required: true } },
  setup: (props) => () => h('video', { 'data-view': props.view }),
})

/** The gift animation view: records what it is asked to play. */
export const giftPlays: string[] = []
export const FakeGiftPlayer = defineComponent({
  name: 'LiveGiftPlayer',
  setup(_, { expose }) {
    expose({ play: (url: string) => giftPlays.push(url) })
    return () => h('div', { class: 'fake-gift-player' })
  },
})

export const fakeKitModule = {
  LiveVideoView,
  leaveRoom: withAnswer('leaveRoom'),
  ready: (waitMs: number) => {
    record('ready', [waitMs])
    return Promise.resolve()
  },
  stopLocalPreview: plain('stopLocalPreview'),
  setListener: (listener: LiveRoomListener | null) => {
    record('setListener', listener ? [] : [null])
    fakeKit.listener = listener
  },
  enterRoom: withAnswer('enterRoom'),
  createRoom: withAnswer('createRoom'),
  getAudienceList: withAnswer('getAudienceList'),
  sendRoomTextMsg: withAnswer('sendRoomTextMsg'),
  sendRoomCustomMsg: withAnswer('sendRoomCustomMsg'),
  checkDevicePermission: withAnswer('checkDevicePermission'),
  startLocalPreview: plain('startLocalPreview'),
  switchCamera: plain('switchCamera'),
  muteLocalAudio: plain('muteLocalAudio'),
  enableTorch: plain('enableTorch'),
  setBeauty: plain('setBeauty'),
  requestJoinAnchor: withAnswer('requestJoinAnchor'),
  respondJoinAnchor: plain('respondJoinAnchor'),
  joinAnchor: withAnswer('joinAnchor'),
  quitJoinAnchor: withAnswer('quitJoinAnchor'),
  startRemoteView: withAnswer('startRemoteView'),
  stopRemoteView: plain('stopRemoteView'),
  kickoutJoinAnchor: plain('kickoutJoinAnchor'),
}
