import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { resetRequestLayer } from '@/api/request'
import { on } from '@/platform/events'
import { askedFor, flush, signInAs, useFakeClock, useStandInNetwork, type StandInNetwork } from '@/test/kit'
import { webSocketClass } from './webSocket'

/**
 * The browser WebSocket as the platform layer meets it, steered from the test: the open, the frames and
 * the close arrive only when the test says so.
 */
class FakeWebSocket extends EventTarget {
  /**
   * Sockets in order of creation. Its length tells how often the client has connected, which is
   * how the tests count reconnects.
   */
  static made: FakeWebSocket[] = []
  /** deliver the close event inside close() itself, before the platform reports the close done */
  static closeAtOnce = false

  /**
   * The numbers are those of the browser's WebSocket: 0 connecting, 1 open, 2 closing, 3 closed.
   */
  readyState = 0
  binaryType = 'blob'
  sent: string[] = []
  closeAsked: Array<{ code?: number; reason?: string }> = []

  constructor(readonly url: string) {
    super()
    FakeWebSocket.made.push(this)
  }

  send(text: string): void {
    // As in the browser, sending while connecting throws, but sending on a closing or closed
    // socket drops the text silently. Only texts sent while open reach `sent`.
    if (this.readyState === 0) throw new DOMException('Still in CONNECTING state.', 'InvalidStateError')
    if (this.readyState === 1) this.sent.push(text)
  }

  close(code?: number, reason?: string): void {
    this.closeAsked.push({ code, reason })
    // The test must call `closed` to finish the close, which leaves room to act between the
    // request and the event. A socket already closed keeps state 3.
    if (this.readyState < 2) this.readyState = 2
    if (FakeWebSocket.closeAtOnce) this.closed(code ?? 1005)
  }

  opened(): void {
    this.readyState = 1
    this.dispatchEvent(new Event('open'))
  }

  frame(data: string | ArrayBuffer): void {
    this.dispatchEvent(Object.assign(new Event('message'), { data }))
  }

  failed(): void {
    this.dispatchEvent(new Event('error'))
  }

  closed(code = 1006): void {
    // A socket closes once, so a test may call this after `closeAtOnce` has already delivered the
    // event. 1006 is the code for a connection lost without a closing handshake.
    if (this.readyState === 3) return
    this.readyState = 3
    this.dispatchEvent(Object.assign(new Event('close'), { code, reason: '' }))
  }

  pings(): number {
    return this.sent.filter((text) => text === '{"event":"ping"}').length
  }
}

const ADDRESS = 'ws://127.0.0.1:5180/socket'
const made = () => FakeWebSocket.made
const last = () => made()[made().length - 1]

let net: StandInNetwork
let heard: unknown[]
let errors: ReturnType<typeof vi.spyOn>
let stopHearing: () => void

beforeEach(() => {
  net = useStandInNetwork()
  signInAs(net, 'main')
  resetRequestLayer()
  FakeWebSocket.made = []
  FakeWebSocket.closeAtOnce = false
  vi.stubGlobal('WebSocket', FakeWebSocket)
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  heard = []
  stopHearing = on('message', (payload) => heard.push(payload))
  useFakeClock()
})

// A listener left over would push into the next test's `heard` as well, since it reads the
// variable and not the old list, and events would be counted twice.
afterEach(() => stopHearing())

/** A client whose socket has opened. */
function openClient(): webSocketClass {
  // `initSocket` attaches its listeners before it returns, so the open dispatched right after it
  // is heard.
  const client = new webSocketClass(ADDRESS)
  client.initSocket()
  last().opened()
  return client
}

async function elapse(ms: number): Promise<void> {
  // The async form also lets promise callbacks run between timers, so a timer set by such a
  // callback still fires within the same stretch.
  await vi.advanceTimersByTimeAsync(ms)
}

describe('creating and opening', () => {
  test('creating the client opens nothing; initSocket opens one socket to the address', () => {
    const client = new webSocketClass(ADDRESS, { ignored: true })
    expect(made()).toHaveLength(0)
    expect(client).toMatchObject({ url: ADDRESS, data: '', isCreate: false, isConnect: false, isInitiative: false })
    expect(client).toMatchObject({ timeoutNumber: 30, againTime: 3, socketExamples: null })

    client.initSocket()
    expect(made().map((socket) => socket.url)).toEqual([ADDRESS])
    expect(client.isCreate).toBe(true)
    expect(client.isConnect).toBe(false)
    last().opened()
    expect(client.isConnect).toBe(true)
  })

  test('a second initSocket lets the first socket go: one connection per client', async () => {
    const client = openClient()
    const first = last()
    client.initSocket()
    last().opened()
    expect(first.closeAsked).toHaveLength(1)
    // The client now holds the second task, so this late close is ignored. If it were obeyed, a
    // reconnect would make a third socket 3 seconds later.
    first.closed()
    await elapse(30_000)
    expect(made()).toHaveLength(2)
    expect(client.isConnect).toBe(true)
    // One ping after 30 seconds shows that a single heartbeat is running; a timer kept from the
    // first socket would send a second one.
    expect(last().pings()).toBe(1)
  })

  test('a socket the platform cannot create leaves the client idle, with a warning, and nothing retries', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const client = new webSocketClass('ftp://127.0.0.1/socket')
    client.initSocket()

    expect(client.isCreate).toBe(false)
    expect(client.socketExamples).toBeNull()
    expect(errors).toHaveBeenCalled()
    expect(warned).toHaveBeenCalled()
    // No task means no close listener, and only a close starts the reconnect timer, so waiting
    // brings no new attempt.
    await elapse(60_000)
    expect(made()).toHaveLength(0)
  })
})

describe('heartbeat', () => {
  // The interval is `timeoutNumber` * 1000 = 30 000 ms and its first tick comes after one full
  // interval: 59 999 ms holds one tick, 60 000 ms two.
  test.each([
    [29_999, 0],
    [30_000, 1],
    [59_999, 1],
    [60_000, 2],
    [90_000, 3],
  ])('%i ms after the open, %i pings have gone', async (ms, pings) => {
    const client = openClient()
    await elapse(ms)
    expect(last().pings()).toBe(pings)
    expect(last().sent).toHaveLength(pings)
    if (pings) expect(client.data).toEqual({ event: 'ping' })
  })

  test('the first ping counts from the open, not from initSocket', async () => {
    const client = new webSocketClass(ADDRESS)
    client.initSocket()
    // These 10 seconds of connecting must not count. An interval begun in `initSocket` would ping
    // 20 seconds after the open, inside the next wait.
    await elapse(10_000)
    last().opened()
    await elapse(29_999)
    expect(last().pings()).toBe(0)
    await elapse(1)
    expect(last().pings()).toBe(1)
  })

  test('a ping that cannot go is let go without stopping the next ones', async () => {
    const client = openClient()
    // A closing socket takes no text, so the ping due at 30 seconds is lost. The one due at 60
    // seconds goes, hence a count of 1 and not 2.
    last().readyState = 2
    await elapse(30_000)
    last().readyState = 1
    await elapse(30_000)
    expect(last().pings()).toBe(1)
    expect(client.heartbeatTimer).not.toBeNull()
  })
})

describe('server frames', () => {
  // A usable `data.client_id` makes a frame a binding, whatever its `type`; the number 42 is sent
  // on as the text "42". An empty id binds nothing, so that frame falls through and is emitted
  // like a chat event. A pong and anything that is not a JSON object end without effect.
  test.each([
    ['a bind frame', '{"type":"init","data":{"client_id":"7f0000010b5400000001"}}', ['7f0000010b5400000001'], []],
    ['a bind frame with a numeric id', '{"data":{"client_id":42}}', ['42'], []],
    ['a pong', '{"event":"pong"}', [], []],
    ['a chat event', '{"type":"say","data":{"room_id":2}}', [], [{ type: 'say', data: { room_id: 2 } }]],
    ['an empty client id', '{"type":"init","data":{"client_id":""}}', [], [{ type: 'init', data: { client_id: '' } }]],
    ['text that is not JSON', 'hello', [], []],
    ['a JSON text', '"pong"', [], []],
    ['a JSON number', '42', [], []],
    ['JSON null', 'null', [], []],
    ['a JSON list', '[{"event":"say"}]', [], []],
  ])('%s: binds %j, emits %j', async (_name, text, bound, emitted) => {
    openClient()
    last().frame(text)
    // The binding request goes out through promises, so they must settle before the network is
    // asked what it saw.
    await flush()
    expect(askedFor(net, 'Chat/login').map((fields) => fields.client_id)).toEqual(bound)
    expect(heard).toEqual(emitted)
  })

  test('the binding is asked as the signed-in user', async () => {
    openClient()
    last().frame('{"type":"init","data":{"client_id":"abc"}}')
    await flush()
    expect(askedFor(net, 'Chat/login')).toEqual([
      expect.objectContaining({ client_id: 'abc', token: 'token-user-10001' }),
    ])
  })

  test('frames it cannot read do not stop the client', async () => {
    openClient()
    last().frame('{not json')
    // The bytes spell a valid chat event, yet the frame is dropped because only text frames are
    // parsed.
    last().frame(new TextEncoder().encode('{"type":"say"}').buffer as ArrayBuffer)
    last().frame('{"type":"say","data":{"id":1}}')
    await flush()
    expect(heard).toEqual([{ type: 'say', data: { id: 1 } }])
  })
})

describe('reconnecting', () => {
  test('a close it did not ask for opens again 3000 ms later, not sooner', async () => {
    const client = openClient()
    last().closed()
    expect(client.isConnect).toBe(false)
    expect(client.heartbeatTimer).toBeNull()
    // `againTime` * 1000 = 3000 ms, so one millisecond earlier there must still be a single
    // socket.
    await elapse(2_999)
    expect(made()).toHaveLength(1)
    await elapse(1)
    expect(made()).toHaveLength(2)
    last().opened()
    expect(client.isConnect).toBe(true)
  })

  test('a server that closes at once is tried again every 3000 ms, without end', async () => {
    new webSocketClass(ADDRESS).initSocket()
    // None of these sockets ever opens, so a retry needs no earlier success, and 20 rounds show no
    // limit on attempts. Round 1 ends with 2 sockets, round 20 with 21.
    for (let attempt = 1; attempt <= 20; attempt++) {
      last().closed()
      await elapse(3_000)
      expect(made()).toHaveLength(attempt + 1)
    }
  })

  test('an error followed by a close it did not ask for reconnects', async () => {
    openClient()
    // The error alone is only logged; it is the close after it that starts the reconnect timer.
    last().failed()
    last().closed()
    await elapse(3_000)
    expect(made()).toHaveLength(2)
  })

  test('at most one reconnect timer: closes heard twice lead to one new socket', async () => {
    const client = openClient()
    const first = last()
    first.closed()
    await elapse(1_000)
    // the same close reported again by a platform that repeats itself
    first.dispatchEvent(Object.assign(new Event('close'), { code: 1006, reason: '' }))
    // A repeated close that reaches the client clears the timer due at 3000 ms and sets one due at
    // 4000 ms, exactly where this wait ends. Two timers side by side would have made a third
    // socket.
    await elapse(3_000)
    expect(made()).toHaveLength(2)
    expect(client.reconnectTimer).toBeNull()
  })
})

describe('closing', () => {
  test.each([
    ['the close is heard after the close is reported done', false],
    ['the close is heard before the close is reported done', true],
  ])('after closeSocket nothing reconnects: %s', async (_name, closeAtOnce) => {
    // The two rows meet different guards. A close heard early finds the task still held, and
    // `isInitiative` stops the reconnect; a close heard late finds the task let go and is ignored.
    FakeWebSocket.closeAtOnce = closeAtOnce
    const client = openClient()
    const socket = last()
    client.closeSocket()
    expect(socket.closeAsked).toEqual([{ code: 1000, reason: '关闭' }])
    await flush()
    // Does nothing in the row where the fake has already closed itself.
    socket.closed()
    await elapse(60_000)
    expect(made()).toHaveLength(1)
    expect(socket.sent).toHaveLength(0)
    expect(client).toMatchObject({ data: '', isCreate: false, isConnect: false, isInitiative: true })
    expect(client).toMatchObject({ socketExamples: null, heartbeatTimer: null, reconnectTimer: null })
  })

  test.each([
    ['before the close is reported done', false],
    ['after the close is reported done', true],
  ])('an error after closeSocket does not undo the close: error and close heard %s', async (_name, late) => {
    const client = openClient()
    const socket = last()
    client.closeSocket('退出登录')
    // Flushing lets the client drop the task first, so the error and close below come from a
    // socket it no longer holds. Without it the task is still current and `isInitiative` alone
    // keeps the client closed.
    if (late) await flush()
    socket.failed()
    socket.closed()
    await elapse(60_000)
    expect(socket.closeAsked).toEqual([{ code: 1000, reason: '退出登录' }])
    expect(made()).toHaveLength(1)
    expect(client.isInitiative).toBe(true)
  })

  test('closeSocket while a reconnect is waiting keeps the client closed', async () => {
    const client = openClient()
    last().closed()
    // The reconnect is due at 3000 ms, so after 1000 ms it is still pending and `closeSocket` has
    // to cancel it.
    await elapse(1_000)
    client.closeSocket()
    await elapse(60_000)
    expect(made()).toHaveLength(1)
  })

  test('a close the platform refuses is only logged', async () => {
    const client = openClient()
    const socket = last()
    socket.close = () => {
      throw new DOMException('The close reason is too long.', 'SyntaxError')
    }
    // 60 characters of 3 bytes each make 180 bytes, over the 123 bytes a WebSocket close reason
    // may have. The fake throws for any reason, so the length only mirrors the real case.
    client.closeSocket('关'.repeat(60))
    await flush()
    expect(errors).toHaveBeenCalledWith(
      'chat socket: close failed',
      expect.objectContaining({ errMsg: expect.any(String) }),
    )
    // The task is let go only when the close succeeds, so after a refusal the client still holds
    // its socket.
    expect(client.socketExamples).not.toBeNull()
  })

  test('opened again after closeSocket, a drop reconnects once more', async () => {
    const client = openClient()
    client.closeSocket()
    await flush()
    last().closed()
    client.initSocket()
    // Were the flag still set from `closeSocket`, the drop below would not be followed by a
    // reconnect.
    expect(client.isInitiative).toBe(false)
    last().opened()
    last().closed()
    await elapse(3_000)
    // The three are the first socket, the one opened after `closeSocket`, and the one made by the
    // reconnect.
    expect(made()).toHaveLength(3)
  })

  test('the late close of a socket closed before initSocket leaves the new connection alone', async () => {
    const client = openClient()
    const old = last()
    client.closeSocket()
    await flush()
    client.initSocket()
    const current = last()
    current.opened()
    // The old socket's close must neither clear `isConnect` nor stop the heartbeat of the current
    // one, as the single ping below confirms.
    old.closed()
    await elapse(30_000)
    expect(made()).toHaveLength(2)
    expect(client.isConnect).toBe(true)
    expect(current.pings()).toBe(1)
  })
})

describe('sendMsg', () => {
  test('an open socket sends the value as JSON text and resolves with true', async () => {
    const client = openClient()
    await expect(client.sendMsg({ type: 'say', body: '你好' })).resolves.toBe(true)
    expect(last().sent).toEqual(['{"type":"say","body":"你好"}'])
  })

  // The rows hold functions because the table is read before `beforeEach` has put the fake socket
  // in place; each client is made inside its own test.
  test.each([
    ['was never opened', () => new webSocketClass(ADDRESS)],
    [
      'is still connecting',
      () => {
        const client = new webSocketClass(ADDRESS)
        client.initSocket()
        return client
      },
    ],
    [
      'was closed by the server',
      () => {
        const client = openClient()
        last().closed()
        return client
      },
    ],
    [
      'was closed by the app',
      () => {
        const client = openClient()
        client.closeSocket()
        return client
      },
    ],
  ])('rejects with the platform failure on a socket that %s', async (_name, make) => {
    const client = make()
    // For the client closed by the app, this lets the close finish, so the task is gone and the
    // client itself rejects the send.
    await flush()
    // A missing task is refused by the client, a task that is not open by the platform layer.
    // Matching on "fail" accepts both, while the failure keeps one shape.
    await expect(client.sendMsg({ event: 'ping' })).rejects.toEqual({ errMsg: expect.stringContaining('fail') })
    expect(made().every((socket) => socket.sent.length === 0)).toBe(true)
  })
})
