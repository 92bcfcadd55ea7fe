// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws'
import { connectSocket, type SocketClosed, type SocketFailure, type SocketMessage, type SocketTask } from './socket'

/** What the far end of each connection saw. */
interface FarEnd {
  /**
   * Path and query as the server received them, so the address tests can compare the resolved
   * result.
   */
  path: string
  socket: NodeWebSocket
  received: string[]
  /**
   * Created as soon as the connection arrives, so a close that happens before a test awaits it is
   * not lost.
   */
  closed: Promise<{ code: number; reason: string }>
}

let http: Server
let wss: WebSocketServer
let port: number
let farEnds: FarEnd[]
/**
 * Resolver of the latest nextFarEnd call. The connection handler calls it for each connection, so
 * it has to be set before the first one arrives; calling it again once its promise is resolved
 * does nothing.
 */
let arrived: (end: FarEnd) => void

beforeAll(async () => {
  http = createServer()
  wss = new WebSocketServer({ server: http })
  wss.on('connection', (socket, request) => {
    const end: FarEnd = {
      path: request.url ?? '',
      socket,
      received: [],
      closed: new Promise((resolve) =>
        socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
      ),
    }
    // ws delivers text frames as bytes too, hence the conversion before the comparison with
    // strings.
    socket.on('message', (data) => end.received.push(data.toString()))
    farEnds.push(end)
    arrived(end)
  })
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve))
  port = (http.address() as AddressInfo).port
})

afterAll(async () => {
  // Clients go first: closing the WebSocketServer does not disconnect them, and the HTTP server's
  // close callback waits until its connections have ended. The HTTP server was passed in from
  // outside, so it needs its own close.
  for (const client of wss.clients) client.terminate()
  await new Promise((resolve) => wss.close(resolve))
  await new Promise((resolve) => http.close(resolve))
})

beforeEach(() => {
  farEnds = []
  // ws's client follows the browser's WebSocket API (events, readyState, binaryType, close checks).
  vi.stubGlobal('WebSocket', NodeWebSocket)
})

/**
 * Call this before opening the task, because a connection that arrives earlier is not reported to
 * a later caller.
 */
function nextFarEnd(): Promise<FarEnd> {
  return new Promise((resolve) => (arrived = resolve))
}

/** The task's events as they come, so a test can wait for one. */
function watch(task: SocketTask) {
  // Call watch in the same turn as the creation: connectSocket does not replay an event to a
  // handler added after it fired. The `closed` and `failed` resolvers are set while `seen` is
  // built, since promise executors run at once, so the handlers below can rely on them.
  const log: string[] = []
  const messages: SocketMessage[] = []
  let closed: (value: SocketClosed) => void
  let failed: (value: SocketFailure) => void
  const seen = {
    log,
    messages,
    opened: new Promise<void>((resolve) => task.onOpen(resolve)),
    closed: new Promise<SocketClosed>((resolve) => (closed = resolve)),
    failed: new Promise<SocketFailure>((resolve) => (failed = resolve)),
  }
  task.onOpen(() => log.push('open'))
  task.onMessage((message) => messages.push(message))
  task.onClose((value) => {
    log.push('close')
    closed(value)
  })
  task.onError((value) => {
    log.push('error')
    failed(value)
  })
  return seen
}

/**
 * Unwraps the creation record, turning a refused address into a thrown error. An omitted timeout
 * stays undefined, and connectSocket then uses SOCKET_TIMEOUT_MS.
 */
function open(url = `ws://127.0.0.1:${port}/socket`, timeout?: number): SocketTask {
  const created = connectSocket({ url, header: { 'content-type': 'application/json' }, timeout })
  if (!created.ok) throw new Error(created.error.errMsg)
  return created.task
}

describe('addresses', () => {
  // The table is built before beforeAll has chosen the port, so rows carry a {port} mark that is
  // filled in when the test runs. For example, socket?v=1 on a page under /app/ resolves to
  // /app/socket?v=1, and http: is then switched to ws:.
  test.each([
    ['/socket', 'http://127.0.0.1:{port}/app/', '/socket'],
    ['socket?v=1', 'http://127.0.0.1:{port}/app/', '/app/socket?v=1'],
    ['http://127.0.0.1:{port}/chat', undefined, '/chat'],
    ['ws://127.0.0.1:{port}/socket', undefined, '/socket'],
  ])('%s (page at %s) reaches the path %s of the same server', async (url, page, path) => {
    if (page) vi.stubGlobal('location', { href: page.replace('{port}', String(port)) })
    const far = nextFarEnd()
    const seen = watch(open(url.replace('{port}', String(port))))
    await seen.opened
    expect((await far).path).toBe(path)
  })

  // The first two parse as addresses but fail the protocol check; the third has an unclosed
  // bracket, so the URL constructor throws. connectSocket catches both kinds and returns a record
  // instead of throwing.
  test.each([['ftp://127.0.0.1/socket'], ['mailto:chat@example.com'], ['http://[::1']])(
    '%s is refused at creation with a failure record',
    (url) => {
      const created = connectSocket({ url })
      expect(created).toEqual({ ok: false, error: { errMsg: expect.stringMatching(/^connectSocket:fail /) } })
    },
  )
})

describe('frames', () => {
  test('handlers registered after creation hear the open; text goes both ways', async () => {
    const far = nextFarEnd()
    const task = open()
    const seen = watch(task)
    await seen.opened
    const end = await far

    await expect(task.send('{"event":"ping"}')).resolves.toBeUndefined()
    end.socket.send('{"event":"pong"}')
    // The bytes arrive as an ArrayBuffer because connectSocket sets binaryType; its message
    // listener drops data that is neither a string nor an ArrayBuffer.
    end.socket.send(Buffer.from([1, 2, 3]))
    await vi.waitFor(() => expect(seen.messages).toHaveLength(2), { timeout: 10_000 })
    expect(seen.messages[0]).toEqual({ data: '{"event":"pong"}' })
    expect(seen.messages[1].data).toBeInstanceOf(ArrayBuffer)
    expect(end.received).toEqual(['{"event":"ping"}'])
  })

  test('a send before the open or after the close fails with a record, and nothing is sent', async () => {
    const far = nextFarEnd()
    const task = open()
    const seen = watch(task)
    // The socket is still connecting here, so the readyState check rejects before the underlying
    // send is reached.
    await expect(task.send('early')).rejects.toEqual({ errMsg: expect.stringContaining('fail') })
    await seen.opened
    const end = await far
    end.socket.close()
    await seen.closed
    await expect(task.send('late')).rejects.toEqual({ errMsg: 'sendSocketMessage:fail socket is not open' })
    expect(end.received).toEqual([])
  })
})

describe('closing', () => {
  test('close sends the reason with the normal close code', async () => {
    const far = nextFarEnd()
    const task = open()
    const seen = watch(task)
    await seen.opened
    await expect(task.close('关闭')).resolves.toBeUndefined()
    expect(await (await far).closed).toEqual({ code: 1000, reason: '关闭' })
    expect(await seen.closed).toEqual({ code: 1000, reason: '关闭' })
  })

  test('a reason the socket cannot carry is a failed close, and the socket stays open', async () => {
    const task = open()
    const seen = watch(task)
    await seen.opened
    // Each of the 50 characters takes three bytes in UTF-8, 150 in all, over the 123 bytes a close
    // reason may have. The socket's close throws, and the task turns that into a rejection.
    await expect(task.close('关'.repeat(50))).rejects.toEqual({ errMsg: expect.stringMatching(/^closeSocket:fail /) })
    await expect(task.send('still here')).resolves.toBeUndefined()
  })

  test('a connection lost without a closing handshake is reported as a close', async () => {
    const far = nextFarEnd()
    const seen = watch(open())
    await seen.opened
    ;(await far).socket.terminate()
    // 1006 is never sent in a close frame; the client's socket reports it when the connection
    // ended without one.
    expect((await seen.closed).code).toBe(1006)
  })

  test('a socket that does not open in time fails: error, then close', async () => {
    // accepts the connection and never answers the upgrade
    const silent = createServer()
    // The upgraded connections are kept so that the finally block can destroy them; silent.close
    // would otherwise wait for them.
    const held: Duplex[] = []
    silent.on('upgrade', (_request, connection: Duplex) => held.push(connection))
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
    try {
      // After 200 ms the timer finds the socket still connecting, sets timedOut and closes it. The
      // flag is what makes the error handler report a timeout instead of a general connection
      // error.
      const seen = watch(open(`ws://127.0.0.1:${(silent.address() as AddressInfo).port}/socket`, 200))
      expect(await seen.failed).toEqual({ errMsg: 'connectSocket:fail timeout' })
      await seen.closed
      expect(seen.log).toEqual(['error', 'close'])
    } finally {
      for (const connection of held) connection.destroy()
      await new Promise((resolve) => silent.close(resolve))
    }
  })
})
