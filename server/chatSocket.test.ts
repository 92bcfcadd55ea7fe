// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { WebSocket } from 'ws'
import type { StandIn } from './app'
import { CHAT_SOCKET_PATH, chatSockets, forwardToUser } from './chatSocket'
import { SEED_TOKENS } from './data/users'
import { callAction, testStandIn } from './testSupport'

/**
 * These ids must belong to the users that `SEED_TOKENS.main` and `SEED_TOKENS.plain` sign in: the
 * tests bind a connection by token but address it by user id.
 */
const MAIN_USER = 10001
const PLAIN_USER = 10002

/** A test's end of a chat connection: every frame it received, in order. */
interface Peer {
  socket: WebSocket
  /**
   * Index 0 is the init frame, so the first frame a test causes itself is at index 1.
   */
  frames: unknown[]
  /** resolves with the frame at `index` once it has arrived */
  frame(index: number): Promise<unknown>
  /**
   * Resolves with the close code. It is set up while connecting, so a close that happens before a
   * test awaits it is not missed.
   */
  closed: Promise<number>
  clientId: string
}

let standIn: StandIn
let server: ServerType
let address: string
/**
 * Filled by `connect` and emptied after each test, so no test has to close its own connections.
 */
const peers: Peer[] = []

beforeAll(async () => {
  standIn = testStandIn()
  await new Promise<void>((resolve) => {
    // Port 0 lets the system pick a free port, which is why the address is put together only once
    // the server is listening.
    server = serve({ fetch: standIn.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve())
    // Runs in the same turn as `serve`, before the listening callback can resolve the promise, so
    // upgrades are handled by the time a test connects.
    standIn.chatSocket.inject(server)
  })
  address = `ws://127.0.0.1:${(server.address() as AddressInfo).port}${CHAT_SOCKET_PATH}`
})

afterEach(async () => {
  // `splice(0)` hands over the peers and empties the shared list in one step, so a later cleanup
  // does not meet them again.
  for (const peer of peers.splice(0)) peer.socket.terminate()
  // the next test starts with no connection of this one left in the hub
  await expect.poll(() => chatSockets(standIn.store).entries(), { timeout: 10_000 }).toEqual([])
})

afterAll(async () => {
  // The callback waits for open connections to end; the cleanup after each test has already
  // terminated the sockets.
  await new Promise((resolve) => server.close(resolve))
})

/**
 * Resolves only after the init frame, because the client id is read from it. The message listener
 * is attached before anything is awaited, so that first frame cannot slip by.
 */
async function connect(): Promise<Peer> {
  const socket = new WebSocket(address)
  const frames: unknown[] = []
  const waiting = new Map<number, () => void>()
  socket.on('message', (data) => {
    frames.push(JSON.parse(data.toString()))
    // The frame is pushed first, so the waiter for its index finds it in `frames` when it is
    // called.
    waiting.get(frames.length - 1)?.()
  })
  // Holds one waiter per index: a second call for a frame that is still to come replaces the first
  // waiter, whose promise then never resolves.
  const frame = (index: number) =>
    index < frames.length
      ? Promise.resolve(frames[index])
      : new Promise<unknown>((resolve) => waiting.set(index, () => resolve(frames[index])))
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  const init = (await frame(0)) as { data: { client_id: string } }
  const peer = { socket, frames, frame, closed, clientId: init.data.client_id }
  peers.push(peer)
  return peer
}

/** Sends a ping and waits for the frame after it: whatever came in between would be seen. */
async function roundTrip(peer: Peer): Promise<unknown> {
  // The index is taken before sending. With only the init frame received it is 1; if a stray frame
  // lands there first, that frame is returned instead of the pong and the caller's comparison
  // fails.
  const next = peer.frames.length
  peer.socket.send('{"event":"ping"}')
  return peer.frame(next)
}

describe('connecting', () => {
  test('each connection is named a client id of its own at once', async () => {
    const first = await connect()
    const second = await connect()
    expect(first.frames[0]).toEqual({ type: 'init', data: { client_id: expect.stringMatching(/^[0-9a-f]{20}$/) } })
    expect(second.clientId).not.toBe(first.clientId)
    // The hub lists connections in the order they opened, so `first` has to come before `second`
    // here.
    expect(chatSockets(standIn.store).entries()).toEqual([
      { client_id: first.clientId, user_id: undefined },
      { client_id: second.clientId, user_id: undefined },
    ])
  })

  test('a ping is answered by a pong; frames it does not know, or cannot read, are let be', async () => {
    const peer = await connect()
    // The three frames take different ways out of the handler: text that does not parse, an event
    // other than ping, and binary data, which is dropped before parsing.
    peer.socket.send('not json')
    peer.socket.send('{"event":"say","body":"hi"}')
    peer.socket.send(Buffer.from([0, 1, 2]))
    expect(await roundTrip(peer)).toEqual({ event: 'pong' })
    // Two frames are the init and the pong, so none of the three earlier frames drew an answer.
    expect(peer.frames).toHaveLength(2)
    expect(peer.socket.readyState).toBe(WebSocket.OPEN)
  })
})

describe('Chat/login', () => {
  test('binds the connection to the caller; chat events for the caller reach it, and only it', async () => {
    const mine = await connect()
    const other = await connect()
    // The action goes through the app rather than the socket; it finds the connection because both
    // look up the hub of the same store.
    const { body } = await callAction(standIn, 'Chat/login', { client_id: mine.clientId }, { token: SEED_TOKENS.main })
    expect(body.code).toBe(1)

    const say = { type: 'say', data: { room_id: 2, msg: { msg_type: 'text', body: '你好' } } }
    expect(forwardToUser(standIn.store, MAIN_USER, say)).toBe(1)
    expect(forwardToUser(standIn.store, PLAIN_USER, say)).toBe(0)
    expect(await mine.frame(1)).toEqual(say)
    expect(await roundTrip(other)).toEqual({ event: 'pong' })
    // Forwarding happened before this round trip, so a frame sent here by mistake would have
    // arrived ahead of the pong and made the count 3.
    expect(other.frames).toHaveLength(2)
  })

  test('a second binding of the same connection moves it to the new user', async () => {
    const peer = await connect()
    await callAction(standIn, 'Chat/login', { client_id: peer.clientId }, { token: SEED_TOKENS.main })
    await callAction(standIn, 'Chat/login', { client_id: peer.clientId }, { token: SEED_TOKENS.plain })
    // Binding overwrites the user id on the one entry, so the first user has no connection left
    // and the count drops to 0.
    expect(forwardToUser(standIn.store, MAIN_USER, { type: 'say' })).toBe(0)
    expect(forwardToUser(standIn.store, PLAIN_USER, { type: 'say' })).toBe(1)
  })

  // Code 0 stands for a client id that is refused, 1001 for a caller who is not signed in. The
  // unknown id has the twenty hex digits of a real one, so it fails for not being in the hub and
  // not for its form.
  test.each([
    ['no client id', () => '', SEED_TOKENS.main, 0],
    ['an unknown client id', () => 'ffffffffffffffffffff', SEED_TOKENS.main, 0],
    ['no sign-in', (peer: Peer) => peer.clientId, '', 1001],
    ['an unknown token', (peer: Peer) => peer.clientId, 'token-nobody', 1001],
  ])('with %s it fails and binds nothing', async (_name, clientIdOf, token, code) => {
    const peer = await connect()
    const { body } = await callAction(standIn, 'Chat/login', { client_id: clientIdOf(peer) }, { token })
    expect(body.code).toBe(code)
    expect(
      chatSockets(standIn.store)
        .entries()
        .filter((entry) => entry.user_id !== undefined),
    ).toEqual([])
  })

  test('the client id of a connection that has closed is refused', async () => {
    const peer = await connect()
    peer.socket.close()
    await peer.closed
    // The client can see its close before the server has run its own close handler, so the test
    // waits for the hub to forget the connection.
    await expect.poll(() => chatSockets(standIn.store).entries().length, { timeout: 10_000 }).toBe(0)
    const { body } = await callAction(standIn, 'Chat/login', { client_id: peer.clientId }, { token: SEED_TOKENS.main })
    expect(body).toMatchObject({ code: 0, msg: expect.any(String) })
  })
})

describe('dropping connections from a test', () => {
  async function drop(body: unknown) {
    const response = await standIn.app.request('/__test/socket/drop', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return { status: response.status, body: (await response.json()) as { dropped?: string[]; error?: string } }
  }

  test('drops the connections bound to a user, as a lost network would', async () => {
    const mine = await connect()
    const other = await connect()
    await callAction(standIn, 'Chat/login', { client_id: mine.clientId }, { token: SEED_TOKENS.main })
    // `other` was never bound, so its missing user id does not match the filter and it stays
    // connected.
    const { body } = await drop({ user_id: MAIN_USER })
    expect(body.dropped).toEqual([mine.clientId])
    // no closing handshake: the far end sees an abnormal close
    expect(await mine.closed).toBe(1006)
    expect(await roundTrip(other)).toEqual({ event: 'pong' })
  })

  test.each([
    [{ client_id: 3 }, 'client_id must be a text'],
    [{ user_id: '10001' }, 'user_id must be a whole number'],
  ])('refuses %j', async (request, error) => {
    expect(await drop(request)).toEqual({ status: 400, body: { error } })
  })
})
