/*
 * Exercises the push client against a scripted fetch and a fake event stream, covering notice
 * parsing, registration, delivery and recovery from failures. A channel test queues its
 * registration answers, imports a new copy of the module, subscribes, and lets the promises settle
 * before it looks at the stream that was opened. Events sent through that stream then run the
 * module's own handlers synchronously, so their effects can be checked at once.
 */
import type { PushNotice } from './push'

/** Enough of EventSource to play the push channel. */
class FakeEventSource extends EventTarget {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  /**
   * The module compares readyState with this constant on the global EventSource, so the stub has
   * to carry it.
   */
  static readonly CLOSED = 2
  static opened: FakeEventSource[] = []
  readyState = FakeEventSource.CONNECTING
  constructor(readonly url: string) {
    super()
    FakeEventSource.opened.push(this)
  }
  send(type: string, data: string) {
    this.dispatchEvent(new MessageEvent(type, { data }))
  }
  close() {
    this.readyState = FakeEventSource.CLOSED
  }
}

/**
 * Answers are used up in order, one per request. An Error makes the request reject, and so does
 * running out of answers, so an unplanned second registration shows up as a failed one.
 */
function registerAnswers(...answers: Array<Response | Error>) {
  const fetchMock = vi.fn(async (_url: string) => {
    const next = answers.shift()
    if (!next || next instanceof Error) throw next ?? new Error('unexpected request')
    return next
  })
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

const registered = (clientid: string) => Response.json({ clientid })

/**
 * The client id, the stream and the listeners live in module variables, so a test needs its own
 * copy to start with none of them.
 */
async function freshPush() {
  vi.resetModules()
  return import('./push')
}

/** Lets pending promise chains (register, then open the stream) settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  FakeEventSource.opened = []
  vi.stubGlobal('EventSource', FakeEventSource)
  // Keeps expected failures out of the test output and lets tests assert that they were logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('parsePushNotice', () => {
  test.each<[string, string, PushNotice | null]>([
    ['content only', '{"content":"hi"}', { content: 'hi' }],
    [
      'title and payload',
      '{"title":"新消息","content":"{\\"room_id\\":3}","payload":{"a":1}}',
      {
        title: '新消息',
        content: '{"room_id":3}',
        payload: { a: 1 },
      },
    ],
    ['no content', '{"title":"x"}', null],
    ['content not text', '{"content":{"room_id":3}}', null],
    ['title not text', '{"title":5,"content":"hi"}', null],
    ['not JSON', 'hello', null],
    ['a JSON number', '3', null],
  ])('%s', async (_, data, expected) => {
    const { parsePushNotice } = await freshPush()
    expect(parsePushNotice(data)).toEqual(expected)
  })
})

describe('push channel', () => {
  test('the first listener registers the device and opens the stream for its client id', async () => {
    const fetchMock = registerAnswers(registered('cid 42'))
    const { onPushReceive, getClientInfo } = await freshPush()
    onPushReceive(() => undefined)
    await settle()
    expect(fetchMock).toHaveBeenCalledWith('/push/register')
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual(['/push/stream?cid=cid%2042'])
    // Answered from the kept promise: the single queued answer is already spent, so another
    // request would give an empty id.
    await expect(getClientInfo()).resolves.toEqual({ clientid: 'cid 42' })
  })

  test('the push server setting moves both addresses', async () => {
    // The trailing slash is there on purpose: it must be stripped, or the addresses would contain
    // "//push".
    localStorage.setItem('tavrel:standin', JSON.stringify({ pushServer: 'http://127.0.0.1:5181/' }))
    const fetchMock = registerAnswers(registered('c1'))
    const { onPushClick } = await freshPush()
    onPushClick(() => undefined)
    await settle()
    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:5181/push/register')
    expect(FakeEventSource.opened[0].url).toBe('http://127.0.0.1:5181/push/stream?cid=c1')
  })

  test('each event kind reaches its own listeners until they unsubscribe', async () => {
    registerAnswers(registered('c1'))
    const { onPushClick, onPushReceive } = await freshPush()
    const calls: string[] = []
    const stopReceive = onPushReceive((n) => calls.push(`receive ${n.content}`))
    onPushClick((n) => calls.push(`click ${n.content}`))
    await settle()
    const source = FakeEventSource.opened[0]
    source.send('receive', '{"content":"r1"}')
    source.send('click', '{"content":"c1"}')
    stopReceive()
    source.send('receive', '{"content":"r2"}')
    expect(calls).toEqual(['receive r1', 'click c1'])
  })

  test('a malformed notice is dropped and a failing listener does not starve the others', async () => {
    registerAnswers(registered('c1'))
    const { onPushReceive } = await freshPush()
    const seen: string[] = []
    // Registered first, and listeners are called in the order they were added, so the second one
    // hears the notice only if the error is caught per listener.
    onPushReceive(() => {
      throw new Error('listener bug')
    })
    onPushReceive((n) => seen.push(n.content))
    await settle()
    const source = FakeEventSource.opened[0]
    source.send('receive', 'not json')
    source.send('receive', '{"content":"ok"}')
    expect(seen).toEqual(['ok'])
  })

  test('only one stream is opened however many listeners come', async () => {
    registerAnswers(registered('c1'))
    const { onPushClick, onPushReceive } = await freshPush()
    onPushClick(() => undefined)
    onPushReceive(() => undefined)
    await settle()
    // This one arrives when the stream is already open, while the two above both subscribed before
    // registration had ended.
    onPushReceive(() => undefined)
    await settle()
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual(['/push/stream?cid=c1'])
  })
})

describe('push service unreachable', () => {
  test.each([
    ['no server', new TypeError('Failed to fetch')],
    ['an error status', new Response('gone', { status: 502 })],
    ['an answer without client id', Response.json({ clientid: '' })],
  ])('%s: empty client id, logged, no stream, and the next call tries again', async (_, failure) => {
    registerAnswers(failure, registered('c9'))
    const { getClientInfo, onPushReceive } = await freshPush()
    expect(() => onPushReceive(() => undefined)).not.toThrow()
    // Joins the attempt that the subscription above has just started, so only the failing answer
    // is consumed and "c9" is left for the retry.
    await expect(getClientInfo()).resolves.toEqual({ clientid: '' })
    await settle()
    expect(console.error).toHaveBeenCalled()
    expect(FakeEventSource.opened).toEqual([])

    // The failed attempt was forgotten, so this call registers again. The listener from before is
    // still subscribed, which is why success opens the stream without a new subscription.
    await expect(getClientInfo()).resolves.toEqual({ clientid: 'c9' })
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual(['/push/stream?cid=c9'])
  })

  test('a closed stream is reported and a later listener opens a new one', async () => {
    registerAnswers(registered('c1'))
    const { onPushReceive } = await freshPush()
    onPushReceive(() => undefined)
    await settle()
    const first = FakeEventSource.opened[0]
    first.close()
    // The fake's close only sets the state; it is the error event, seen with the state at CLOSED,
    // that makes the module log the loss and let go of the stream.
    first.dispatchEvent(new Event('error'))
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('closed'))
    // The client id is still kept, so the new stream opens without a second registration, for
    // which no answer is queued.
    onPushReceive(() => undefined)
    await settle()
    expect(FakeEventSource.opened).toHaveLength(2)
  })
})
