import { STANDIN_STORAGE_KEY } from './standin'

/**
 * Takes raw text, not an object, so that malformed JSON can be stored as well. Only undefined
 * means that nothing is stored; an empty string would be written.
 */
async function freshStandin(stored?: string) {
  vi.resetModules()
  if (stored !== undefined) localStorage.setItem(STANDIN_STORAGE_KEY, stored)
  return import('./standin')
}

describe('settings read at start', () => {
  beforeEach(() => {
    // Keeps the expected warnings out of the output and is also the spy that the ignored-text
    // cases assert on.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  test('defaults when nothing is stored', async () => {
    const { standinSettings } = await freshStandin()
    // toMatchObject compares only the fields listed, so a new setting does not break this test,
    // but a changed default among these does.
    expect(standinSettings()).toMatchObject({
      platform: 'android',
      wechat: true,
      wechatCode: 'wx-bound-1',
      miniProgramReturn: null,
      installFails: false,
      downloadFails: null,
      pushServer: '',
    })
  })

  test('stored values replace the defaults', async () => {
    const { standinSettings } = await freshStandin(
      JSON.stringify({ platform: 'ios', wechat: false, miniProgramReturn: '1', downloadFails: 'status' }),
    )
    expect(standinSettings()).toMatchObject({
      platform: 'ios',
      wechat: false,
      miniProgramReturn: '1',
      downloadFails: 'status',
      wechatCode: 'wx-bound-1',
    })
  })

  // The first text fails to parse. The other three are valid JSON but not plain objects, so they
  // need a check after parsing; null in particular would pass a bare typeof test for an object.
  test.each([
    ['text that is not JSON', '{platform: ios'],
    ['a JSON array', '["ios"]'],
    ['a JSON text', '"ios"'],
    ['null', 'null'],
  ])('%s is ignored', async (_, stored) => {
    const { standinSettings } = await freshStandin(stored)
    expect(standinSettings().platform).toBe('android')
    expect(console.warn).toHaveBeenCalled()
  })

  // Fields are judged one by one: three bad values fall back to their defaults, while
  // installFails, the one valid field, still takes effect.
  test('a field of the wrong type is dropped, the others kept', async () => {
    const { standinSettings } = await freshStandin(
      JSON.stringify({ platform: 'windows', wechat: 'no', downloadFails: 'later', installFails: true }),
    )
    expect(standinSettings()).toMatchObject({
      platform: 'android',
      wechat: true,
      downloadFails: null,
      installFails: true,
    })
  })
})

describe('picked images', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  // The list is accepted or refused as a whole. An empty list is a valid value in its own right
  // and must not turn into null, which is what a refused one gives.
  test.each([
    { case: 'a list of pictures', value: [{ name: 'a.png' }, { name: 'b.jpg', type: 'image/jpeg' }], kept: true },
    { case: 'an empty list', value: [], kept: true },
    { case: 'a picture without a name', value: [{ type: 'image/png' }], kept: false },
    { case: 'a bare name', value: ['a.png'], kept: false },
    { case: 'a single picture', value: { name: 'a.png' }, kept: false },
  ])('$case kept: $kept', async ({ value, kept }) => {
    const { standinSettings } = await freshStandin(JSON.stringify({ pickedImages: value }))
    expect(standinSettings().pickedImages).toEqual(kept ? value : null)
  })
})

describe('window.__tavrelStandin', () => {
  test('set changes only the given fields, checked like stored ones', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { standinSettings } = await freshStandin(JSON.stringify({ wechatCode: 'wx-new-7' }))
    // Read only after the fresh import, so that it belongs to the module copy whose
    // standinSettings is compared below.
    const control = window.__tavrelStandin!
    control.set({ miniProgramReturn: '2' })
    // The cast gets a wrong value past the type checker, so that the check at run time is what has
    // to refuse it.
    control.set({ platform: 'symbian' } as never)
    expect(control.settings).toMatchObject({ miniProgramReturn: '2', wechatCode: 'wx-new-7', platform: 'android' })
    // Identity, not just equality: the control object and standinSettings must share one settings
    // object, even after several calls of set.
    expect(standinSettings()).toBe(control.settings)
    // null is a legal value here and withdraws the steered text; it must not be mistaken for a
    // field that was left out.
    control.set({ miniProgramReturn: null })
    expect(standinSettings().miniProgramReturn).toBeNull()
  })

  test('injected notices reach the push listeners', async () => {
    vi.resetModules()
    // Stubbed before ./push is imported, so a fetch made while it loads or when listeners are
    // added is rejected instead of reaching a server.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('no server'))),
    )
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { onPushClick, onPushReceive } = await import('./push')
    const calls: string[] = []
    onPushClick((n) => calls.push(`click ${n.content}`))
    onPushReceive((n) => calls.push(`receive ${n.content}`))
    // There is no await before the assertion, so the listeners have to run before each emit
    // returns. The emits come in the opposite order to the registrations, which shows that each
    // notice reaches only its own kind of listener.
    window.__tavrelStandin!.emitPushReceive({ content: 'a' })
    window.__tavrelStandin!.emitPushClick({ content: 'b' })
    expect(calls).toEqual(['receive a', 'click b'])
    vi.unstubAllGlobals()
  })
})

describe('location and map settings', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  // Each row stores a single field. Refusals cover range as well as type: latitude 95 lies beyond
  // the limit of 90 degrees, and a delay of -1 is negative. The text '22' is not converted to the
  // number 22.
  test.each([
    { key: 'locationPosition', value: { latitude: 39.9, longitude: 116.4 }, kept: true },
    { key: 'locationPosition', value: { latitude: 95, longitude: 116.4 }, kept: false },
    { key: 'locationPosition', value: null, kept: true },
    { key: 'locationFailCode', value: 22, kept: true },
    { key: 'locationFailCode', value: '22', kept: false },
    { key: 'locationPermission', value: 'denied', kept: true },
    { key: 'locationPermission', value: 'maybe', kept: false },
    { key: 'placePick', value: 'cancel', kept: true },
    { key: 'placePick', value: { latitude: 22.54, longitude: 114.05 }, kept: true },
    { key: 'placePick', value: 'yes', kept: false },
    { key: 'locationDelayMs', value: -1, kept: false },
    { key: 'albumAuthorised', value: false, kept: true },
    { key: 'albumAuthorised', value: 'no', kept: false },
    { key: 'albumDenial', value: 'unanswered', kept: true },
    { key: 'albumDenial', value: 'later', kept: false },
    { key: 'albumSaveFails', value: true, kept: true },
    { key: 'albumSaveFails', value: 1, kept: false },
    { key: 'wechatBridgeResult', value: 'cancelled', kept: true },
    { key: 'wechatBridgeResult', value: 'cancel', kept: false },
  ])('$key = $value kept: $kept', async ({ key, value, kept }) => {
    const { standinSettings } = await freshStandin(JSON.stringify({ [key]: value }))
    const settings = standinSettings() as unknown as Record<string, unknown>
    // A refused row only has to lose its stored value; which default takes its place is not
    // checked here.
    if (kept) expect(settings[key]).toEqual(value)
    else expect(settings[key]).not.toEqual(value)
  })

  test('calls are noted in order, readable as copies, and forgotten on reset', async () => {
    const { recordStandinCall, resetStandin, standinCalls } = await freshStandin()
    recordStandinCall('makePhoneCall', '020-1234')
    recordStandinCall('openAppSettings')
    const seen = window.__tavrelStandin!.calls
    // Whatever follows the service name is gathered into args, which is an empty list, not
    // undefined, when nothing follows.
    expect(seen).toEqual([
      { service: 'makePhoneCall', args: ['020-1234'] },
      { service: 'openAppSettings', args: [] },
    ])
    ;(seen as unknown as { service: string }[])[0].service = 'changed'
    expect(standinCalls()[0].service).toBe('makePhoneCall')
    resetStandin()
    expect(standinCalls()).toEqual([])
  })
})
