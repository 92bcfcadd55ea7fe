/*
 * Drives LiveClient over an in-memory transport, so the client tests play the service by handing
 * it raw frame texts. The harness keeps the frames sent and answers the login itself; other
 * requests stay open until a test delivers an answer. A connection has to come first, by connect()
 * or through the first request, because the client takes frames from its current transport only.
 * The last group checks the answerOnce wrapper alone, without a client.
 */
import { describe, expect, test, vi } from 'vitest'
import { answerOnce, LiveClient, type LiveTransport } from './client'

const identity = { sdkAppID: 1, userID: 'u1', userName: 'u1', userSig: 'sig', userAvatar: '' }

function harness() {
  const sent: Record<string, unknown>[] = []
  // Does nothing until open() hands over the client's frame handler.
  let deliver: (text: string) => void = () => undefined
  const transport: LiveTransport = {
    open(handlers) {
      deliver = handlers.frame
      return Promise.resolve(true)
    },
    send(text) {
      const frame = JSON.parse(text) as Record<string, unknown>
      sent.push(frame)
      if (frame.op === 'login') queueMicrotask(() => deliver(JSON.stringify({ re: frame.id, code: 0, data: {} })))
      return true
    },
    close: vi.fn(),
  }
  const signal = vi.fn()
  const client = new LiveClient(() => transport, { signal })
  client.setIdentity(identity)
  // Wrapped so that deliver is looked up at call time; returning the variable itself would give
  // the tests the no-op it holds before connecting.
  return { client, sent, signal, transport, deliver: (text: string) => deliver(text) }
}

describe('frames from the service', () => {
  test.each([
    ['not JSON', '{oops'],
    ['an array', '[1]'],
    ['an unknown event', '{"event":"somethingElse","data":{}}'],
    ['an answer to no request', '{"re":999,"code":0}'],
    ['a signal without a sender', '{"signal":{"payload":{}}}'],
  ])('%s is ignored', async (_, text) => {
    const { client, deliver, signal } = harness()
    const listener = vi.fn()
    client.setListener(listener)
    // Connected first, since until then deliver is a no-op and the checks would pass untested. The
    // answer with re 999 does parse; it is dropped later, as no request waits under that id.
    await client.connect()
    expect(() => deliver(text)).not.toThrow()
    expect(listener).not.toHaveBeenCalled()
    expect(signal).not.toHaveBeenCalled()
  })

  test('room events go to the listener, signals to the media side', async () => {
    const { client, deliver, signal } = harness()
    const listener = vi.fn()
    client.setListener(listener)
    await client.connect()
    deliver('{"event":"audienceEnter","data":{"userID":"v1","userName":"v1","userAvatar":""}}')
    deliver('{"signal":{"from":"a1","payload":{"kind":"want"}}}')
    expect(listener).toHaveBeenCalledWith({
      type: 'audienceEnter',
      code: 0,
      data: { userID: 'v1', userName: 'v1', userAvatar: '' },
    })
    expect(signal).toHaveBeenCalledWith('a1', { kind: 'want' })
  })

  test('a listener that throws does not stop the frames after it', async () => {
    const { client, deliver } = harness()
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const heard: string[] = []
    client.setListener((event) => {
      heard.push(event.type)
      throw new Error('page fault')
    })
    await client.connect()
    deliver('{"event":"anchorExit","data":{}}')
    deliver('{"event":"roomClosed","data":{}}')
    expect(heard).toEqual(['anchorExit', 'roomClosed'])
    expect(spy).toHaveBeenCalled()
  })

  test('answers are matched by id, each once', async () => {
    const { client, sent, deliver } = harness()
    const first = client.request('getAudienceList')
    const second = client.request('sendRoomTextMsg', { message: 'x' })
    // Both requests wait for the login's answer before their frames go out. The login took id 1,
    // leaving 2 and 3 for these.
    await vi.waitFor(() => expect(sent.filter((f) => f.op !== 'login')).toHaveLength(2))
    const [a, b] = sent.filter((f) => f.op !== 'login')
    // Answered in reverse order. The third frame repeats an id that left the waiting map with its
    // first answer, so 'again' reaches no one. Code 3 still resolves: a failure code does not
    // reject the promise.
    deliver(JSON.stringify({ re: b!.id, code: 0, data: 'second' }))
    deliver(JSON.stringify({ re: a!.id, code: 3, data: 'first' }))
    deliver(JSON.stringify({ re: a!.id, code: 0, data: 'again' }))
    await expect(first).resolves.toEqual({ code: 3, data: 'first', type: undefined })
    await expect(second).resolves.toEqual({ code: 0, data: 'second', type: undefined })
  })

  test('one login for many requests made at once', async () => {
    const { client, sent } = harness()
    void client.request('a')
    void client.request('b')
    // Three frames are one login plus a and b: the second request joins the connect() still
    // pending.
    await vi.waitFor(() => expect(sent).toHaveLength(3))
    expect(sent.filter((f) => f.op === 'login')).toHaveLength(1)
  })

  test('a refused login fails the request without sending it', async () => {
    const transport: LiveTransport = {
      open: () => Promise.resolve(true),
      send: vi.fn(() => true),
      close: vi.fn(),
    }
    let deliver: (text: string) => void = () => undefined
    transport.open = (handlers) => {
      deliver = handlers.frame
      return Promise.resolve(true)
    }
    transport.send = vi.fn((text: string) => {
      const frame = JSON.parse(text) as { id: number }
      queueMicrotask(() => deliver(JSON.stringify({ re: frame.id, code: 10002, data: 'bad' })))
      return true
    })
    const client = new LiveClient(() => transport)
    client.setIdentity(identity)
    const answer = await client.request('createRoom', { roomId: 'r' })
    // The caller sees LIVE_NOT_CONNECTED, not the service's 10002: connect() turns the refusal
    // into false and drops the transport.
    expect(answer.code).not.toBe(0)
    expect(transport.send).toHaveBeenCalledTimes(1)
  })
})

describe('answerOnce', () => {
  test('calls back once, never inside the call', async () => {
    const callback = vi.fn()
    const answer = answerOnce(callback)
    answer({ type: 'x', code: 0, data: 1 })
    answer({ type: 'x', code: 0, data: 2 })
    expect(callback).not.toHaveBeenCalled()
    // One turn is enough, as the callback was queued before this await; the second answer was
    // already dropped during its own call.
    await Promise.resolve()
    expect(callback).toHaveBeenCalledTimes(1)
    expect(callback).toHaveBeenCalledWith({ type: 'x', code: 0, data: 1 })
  })
})
