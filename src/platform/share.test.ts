import { MINI_RETURN } from './share'

async function freshShare(steer?: object) {
  vi.resetModules()
  if (steer) localStorage.setItem('tavrel:standin', JSON.stringify(steer))
  return import('./share')
}

function overlayFrame(): HTMLIFrameElement {
  const frame = document.querySelector<HTMLIFrameElement>('.tavrel-mini-overlay iframe')
  if (!frame) throw new Error('no mini program overlay')
  return frame
}

/**
 * Dispatches the event by hand instead of calling postMessage, so a test can choose the origin and
 * source that onMessage compares before it looks at the data. The listeners have run by the time
 * this returns.
 */
function post(data: unknown, { origin = location.origin, source }: { origin?: string; source: Window | null }) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

interface HappyDomFetch {
  interceptor: { beforeAsyncRequest(context: { window: typeof globalThis }): Promise<Response> } | null
}
const happyFetch = () =>
  (window as unknown as { happyDOM: { settings: { fetch: HappyDomFetch } } }).happyDOM.settings.fetch

beforeEach(() => {
  // The frame gets an empty page instead of the mini-program build.
  happyFetch().interceptor = {
    beforeAsyncRequest: async ({ window: frameWindow }) =>
      new frameWindow.Response('<!doctype html><title>mini</title>', { headers: { 'content-type': 'text/html' } }),
  }
})

// An overlay left behind by a failed test would otherwise be the first match for overlayFrame in
// the next one.
afterEach(() => {
  happyFetch().interceptor = null
  document.body.innerHTML = ''
})

describe('getShareServices', () => {
  test.each([
    [{}, ['weixin']],
    [{ wechat: false }, []],
  ])('steered %j gives %j', async (steer, ids) => {
    const { getShareServices } = await freshShare(steer)
    expect((await getShareServices()).map((s) => s.id)).toEqual(ids)
  })
})

describe('openMiniProgram', () => {
  // `as const` keeps the literal type 0, which MiniProgramOptions asks for; a widened number would
  // not compile. Only `path` is read by openMiniProgram.
  const options = { id: 'gh_tavrel_pay', path: '/pages/good/minPay?sn=T100', type: 0 as const }

  test('a steered return text comes back at once, without any page', async () => {
    const { openMiniProgram } = await freshShare({ miniProgramReturn: '1' })
    await expect(openMiniProgram(options)).resolves.toBe('1')
    expect(document.querySelector('iframe')).toBeNull()
  })

  test('without WeChat it fails', async () => {
    const { openMiniProgram } = await freshShare({ wechat: false })
    await expect(openMiniProgram(options)).rejects.toEqual({ errMsg: '未安装微信' })
  })

  test('opens the mini-program build at the path and resolves with what it posts back', async () => {
    const { openMiniProgram } = await freshShare()
    const returned = openMiniProgram(options)
    const frame = overlayFrame()
    expect(frame.src).toBe(`${location.origin}/mini/index.html#/pages/good/minPay?sn=T100`)
    post({ type: MINI_RETURN, value: '1' }, { source: frame.contentWindow })
    await expect(returned).resolves.toBe('1')
    expect(document.querySelector('.tavrel-mini-overlay')).toBeNull()
  })

  // Each case breaks one condition of the listener (origin, source, type, value type) and keeps
  // the other three valid, so a dropped check makes exactly its own case fail.
  test.each([
    [
      'from another origin',
      (frame: HTMLIFrameElement) =>
        post({ type: MINI_RETURN, value: '1' }, { origin: 'https://evil.example', source: frame.contentWindow }),
    ],
    ['from another window', () => post({ type: MINI_RETURN, value: '1' }, { source: window })],
    [
      'of another type',
      (frame: HTMLIFrameElement) => post({ type: 'other', value: '1' }, { source: frame.contentWindow }),
    ],
    [
      'with a value that is not text',
      (frame: HTMLIFrameElement) => post({ type: MINI_RETURN, value: 1 }, { source: frame.contentWindow }),
    ],
  ])('a message %s is ignored', async (_, send) => {
    const { openMiniProgram } = await freshShare()
    const settled = vi.fn()
    void openMiniProgram(options).then(settled)
    const frame = overlayFrame()
    send(frame)
    // Promise callbacks run later than the message, so without this turn of the event loop
    // `settled` would look uncalled even if the message had been accepted.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(settled).not.toHaveBeenCalled()
    expect(frame.isConnected).toBe(true)

    // The same frame then sends a valid message, which proves that the ignored one left the
    // listener attached and the promise pending.
    post({ type: MINI_RETURN, value: '2' }, { source: frame.contentWindow })
    await vi.waitFor(() => expect(settled).toHaveBeenCalledWith('2'))
  })

  test('closing the overlay gives the empty text', async () => {
    const { openMiniProgram } = await freshShare()
    const returned = openMiniProgram(options)
    document.querySelector<HTMLButtonElement>('.tavrel-mini-overlay button')!.click()
    await expect(returned).resolves.toBe('')
    expect(document.querySelector('.tavrel-mini-overlay')).toBeNull()
  })

  test('a path cannot leave the mini-program page', async () => {
    const { miniProgramAddress } = await freshShare()
    // Resolved as a relative address, a path starting with // would replace the host. Set as the
    // hash it becomes #//evil.example/x?a=1#b, and origin and pathname stay those of the mini
    // page.
    const address = new URL(miniProgramAddress('//evil.example/x?a=1#b'))
    expect([address.origin, address.pathname]).toEqual([location.origin, '/mini/index.html'])
  })
})

describe('returnToApp', () => {
  test('posts the return text to the app that holds the mini program', async () => {
    const { returnToApp } = await freshShare()
    const postMessage = vi.fn()
    // In a top-level page window.parent is the window itself, and returnToApp would only log the
    // value. The replaced getter makes it take the posting branch.
    vi.spyOn(window, 'parent', 'get').mockReturnValue({ postMessage } as unknown as Window)
    returnToApp('1')
    expect(postMessage).toHaveBeenCalledWith({ type: MINI_RETURN, value: '1' }, location.origin)
  })
})
