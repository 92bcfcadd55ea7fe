/*
 * Drives the room kit through its public functions against an in-memory service, so no socket or
 * server takes part. Each test starts from a reset kit signed in with the same record. Operations
 * send their frame asynchronously, so a test starts one, waits until its frame shows up in `sent`,
 * then pushes a reply whose `re` repeats that frame's id. Results collect in arrays rather than
 * single variables, so a callback that fires twice is caught as well as one that never fires.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { LiveTransport } from './client'
import { login } from './identity'
import * as kit from './room'
import { resetSteering } from './steering'
import type { LiveKitResult } from './types'

/**
 * The signature is a distinctive text, so the first test can search serialized frames and recorded
 * calls for it.
 */
const record = {
  sdkAppID: 1400000001,
  userID: 'viewer1',
  userName: 'viewer1',
  userSig: 'secret-signature-123',
  userAvatar: '',
}

/** A scripted room service: every frame the kit sent, and a way to answer or push frames. */
function scriptedService(loginAnswer: Record<string, unknown> = { code: 0, data: { joinTimeoutMs: 10_000 } }) {
  const sent: Record<string, unknown>[] = []
  // Both handlers do nothing until `open` supplies the real ones, so pushing or losing before a
  // connection has no effect.
  let deliver: (text: string) => void = () => undefined
  let closed: () => void = () => undefined
  const push = (frame: unknown) => deliver(JSON.stringify(frame))
  const transport: LiveTransport = {
    open(handlers) {
      deliver = handlers.frame
      closed = handlers.closed
      return Promise.resolve(true)
    },
    send(text) {
      const frame = JSON.parse(text) as Record<string, unknown>
      sent.push(frame)
      // Login is answered without the test's help, in a microtask, so the reply arrives after
      // `send` has returned and not from inside it.
      if (frame.op === 'login') queueMicrotask(() => push({ re: frame.id, ...loginAnswer }))
      return true
    },
    close: () => undefined,
  }
  // The cast hides that this is undefined while no frame with that op has been sent; the
  // `toBeDefined` waits depend on exactly that.
  const lastId = (op: string) => sent.filter((f) => f.op === op).at(-1)?.id as number
  // `lose` is wrapped so that it reads `closed` when called; passing the variable itself would
  // hand out the initial no-op.
  return { transport, sent, push, lastId, lose: () => closed() }
}

async function signIn(): Promise<void> {
  await new Promise((resolve) => login(record, resolve))
}

/**
 * Returns the array at once, still empty, and the callback fills it later; tests must wait before
 * reading it.
 */
function answerOf<T>(start: (cb: (r: LiveKitResult<T>) => void) => void) {
  const answers: LiveKitResult<T>[] = []
  start((result) => answers.push(result))
  return answers
}

let service: ReturnType<typeof scriptedService>

beforeEach(async () => {
  service = scriptedService()
  kit.resetRoom()
  resetSteering()
  // Must follow `resetRoom`, which puts the real socket factory back.
  kit.useLiveTransport(() => service.transport)
  await signIn()
})

afterEach(() => {
  // Real timers come back first, so a test that fails midway cannot leave the next one on a frozen
  // clock.
  vi.useRealTimers()
  kit.resetRoom()
})

describe('answers', () => {
  test('the login frame carries the signature; answers and recorded calls never do', async () => {
    const answers = answerOf((cb) => kit.sendRoomTextMsg('你好', cb))
    await vi.waitFor(() => expect(service.lastId('sendRoomTextMsg')).toBeDefined())
    service.push({
      re: service.lastId('sendRoomTextMsg'),
      code: 0,
      data: { userName: 'viewer1', userID: 'viewer1', message: '你好' },
    })
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    expect(answers[0]).toEqual({
      type: 'sendRoomTextMsg',
      code: 0,
      data: { userName: 'viewer1', userID: 'viewer1', message: '你好' },
    })
    expect(service.sent[0]).toMatchObject({ op: 'login', userSig: record.userSig })
    expect(JSON.stringify(service.sent.slice(1))).not.toContain(record.userSig)
    expect(JSON.stringify(window.__tavrelLive!.calls)).not.toContain(record.userSig)
  })

  test('a lost connection answers what was waiting and tells a member the room closed', async () => {
    const listener = vi.fn()
    kit.setListener(listener)
    const entered = answerOf((cb) => kit.enterRoom('room1', '', 'player', cb))
    await vi.waitFor(() => expect(service.lastId('enterRoom')).toBeDefined())
    // A null anchor keeps `enterRoom` from asking for a stream, so no peer connection is created.
    service.push({ re: service.lastId('enterRoom'), code: 0, data: { anchor: null } })
    await vi.waitFor(() => expect(entered).toHaveLength(1))
    const list = answerOf((cb) => kit.getAudienceList(cb))
    await vi.waitFor(() => expect(service.lastId('getAudienceList')).toBeDefined())
    // The list request is still open here, so it has to settle with a failure code. The room
    // entered above makes the loss count as a closed room, reported with the id held before it was
    // cleared.
    service.lose()
    await vi.waitFor(() => expect(list).toHaveLength(1))
    expect(list[0]!.code).not.toBe(0)
    expect(listener).toHaveBeenCalledWith({ type: 'roomClosed', code: 0, data: { roomId: 'room1' } })
  })

  test('not signed in: operations fail with a text and no socket opens', async () => {
    kit.resetRoom()
    const opened = vi.fn(() => service.transport)
    kit.useLiveTransport(opened)
    const { forgetIdentity } = await import('./identity')
    // Resetting the kit is not enough: each request reads the identity module again and would pick
    // the record back up.
    forgetIdentity()
    const answers = answerOf((cb) => kit.createRoom('room1', {}, cb))
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    expect(answers[0]!.code).not.toBe(0)
    expect(opened).not.toHaveBeenCalled()
  })

  test('leaveRoom answers even when no room was entered', async () => {
    const answers = answerOf((cb) => kit.leaveRoom(cb))
    await vi.waitFor(() => expect(answers).toEqual([{ type: 'leaveRoom', code: 0, data: '' }]))
  })
})

describe('join requests', () => {
  // Each row gives a label, the service's reply and the expected answer. An unknown type becomes
  // 'error' but keeps its code, 10000; 'accept' with code 5 stays 'accept', so a caller must check
  // the code as well as the type.
  test.each([
    ['accept', { code: 0, type: 'accept', data: '' }, { type: 'accept', code: 0, data: '' }],
    ['refuse', { code: 10032, type: 'refuse', data: '忙' }, { type: 'refuse', code: 10032, data: '忙' }],
    [
      'timeout',
      { code: 10031, type: 'timeout', data: '主播未响应' },
      { type: 'timeout', code: 10031, data: '主播未响应' },
    ],
    ['an unknown kind', { code: 10000, type: 'maybe', data: '' }, { type: 'error', code: 10000, data: '' }],
    ['accept with a failure code', { code: 5, type: 'accept', data: '' }, { type: 'accept', code: 5, data: '' }],
  ])('the service’s %s answers once with its kind as the type', async (_, frame, expected) => {
    const answers = answerOf<string>((cb) => kit.requestJoinAnchor('', cb))
    await vi.waitFor(() => expect(service.lastId('requestJoinAnchor')).toBeDefined())
    const id = service.lastId('requestJoinAnchor')
    service.push({ re: id, ...frame })
    service.push({ re: id, code: 0, type: 'accept', data: 'late' })
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    // A second callback would need a moment to arrive; without this pause the check could pass too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(answers).toEqual([expected])
  })

  test('a service that never answers times the request out itself, once, and tells the service', async () => {
    vi.useFakeTimers()
    const answers = answerOf<string>((cb) => kit.requestJoinAnchor('', cb))
    await vi.advanceTimersByTimeAsync(0)
    expect(service.lastId('requestJoinAnchor')).toBeDefined()
    // The stated 10,000 ms alone must not trigger the guard, because a grace period is added; by
    // 12,000 ms it must have fired.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(answers).toEqual([])
    await vi.advanceTimersByTimeAsync(2_000)
    expect(answers).toHaveLength(1)
    expect(answers[0]).toMatchObject({ type: 'timeout' })
    expect(answers[0]!.code).not.toBe(0)
    expect(service.sent.some((f) => f.op === 'cancelJoinRequest')).toBe(true)
    service.push({ re: service.lastId('requestJoinAnchor'), code: 0, type: 'accept', data: '' })
    await vi.advanceTimersByTimeAsync(100)
    expect(answers).toHaveLength(1)
  })

  test('the guard follows the time-out the service states at login', async () => {
    service = scriptedService({ code: 0, data: { joinTimeoutMs: 1_000 } })
    kit.resetRoom()
    kit.useLiveTransport(() => service.transport)
    await signIn()
    vi.useFakeTimers()
    const answers = answerOf<string>((cb) => kit.requestJoinAnchor('', cb))
    // Long enough for the stated 1,000 ms plus grace, yet far short of the 10,000 ms the default
    // script states.
    await vi.advanceTimersByTimeAsync(3_000)
    expect(answers).toMatchObject([{ type: 'timeout' }])
  })
})

describe('steering', () => {
  test('a scripted answer stands in for the service, after the steered delay', async () => {
    vi.useFakeTimers()
    const live = window.__tavrelLive!
    live.clearCalls()
    live.answer('createRoom', { code: -1, data: '创建失败' })
    live.delay('createRoom', 500)
    const answers = answerOf((cb) => kit.createRoom('room1', {}, cb))
    await vi.advanceTimersByTimeAsync(499)
    expect(answers).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(answers).toEqual([{ type: 'createRoom', code: -1, data: '创建失败' }])
    // The script replaces the work itself, so no frame goes out, though the call is still
    // recorded, without its callback.
    expect(service.sent.some((f) => f.op === 'createRoom')).toBe(false)
    expect(live.calls).toEqual([{ op: 'createRoom', args: ['room1', {}] }])
  })

  test('an emitted event reaches only the listener installed last', () => {
    const first = vi.fn()
    const second = vi.fn()
    kit.setListener(first)
    kit.setListener(second)
    window.__tavrelLive!.emit('anchorEnter', { anchorInfo: { userID: 'v', userName: 'v', userAvatar: '' } })
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith({
      type: 'anchorEnter',
      code: 0,
      data: { anchorInfo: { userID: 'v', userName: 'v', userAvatar: '' } },
    })
    kit.setListener(null)
    window.__tavrelLive!.emit('roomClosed', { roomId: 'r' })
    expect(second).toHaveBeenCalledTimes(1)
  })

  test('torch and beauty levels, which a browser cannot apply, are recorded; a preview starts at 5, 3 and 2', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    kit.setBeauty('beauty', 9)
    // Starting a preview overwrites the 9 set just before with the starting levels.
    kit.startLocalPreview(true)
    expect(window.__tavrelLive!.effects.beauty).toEqual({ beauty: 5, whiteness: 3, ruddy: 2 })
    kit.enableTorch(true)
    kit.setBeauty('whiteness', 7)
    // Zero is a valid level and must be stored, not taken as missing; `beauty` keeps its 5 because
    // each kind changes alone.
    kit.setBeauty('ruddy', 0)
    expect(window.__tavrelLive!.effects).toMatchObject({ torch: true, beauty: { beauty: 5, whiteness: 7, ruddy: 0 } })
  })
})
