import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { resetStandin, setStandin } from '../standin'
import {
  LIVE_LOGIN_BAD_APP_ID,
  LIVE_LOGIN_BAD_SIG,
  LIVE_LOGIN_BAD_USER,
  loggedInUser,
  login,
  resetLiveRoom,
  type LiveKitResult,
  type LiveLoginRecord,
} from '.'

const record: LiveLoginRecord = {
  sdkAppID: 1400000001,
  userID: 'tavrel_user',
  userName: 'tavrel_user',
  userSig: 'secret-signature-123',
  userAvatar: '',
}

function loginWith(input: LiveLoginRecord): Promise<LiveKitResult<string>> {
  return new Promise((resolve) => login(input, resolve))
}

beforeEach(() => resetLiveRoom())
afterEach(() => resetStandin())

describe('live-room login', () => {
  test('a complete record signs in with code 0', async () => {
    await expect(loginWith(record)).resolves.toEqual({ type: 'login', code: 0, data: '' })
    expect(loggedInUser()).toBe('tavrel_user')
  })

  test('answers after the caller’s own work, never during the call', () => {
    const callback = vi.fn()
    // Left unawaited, so the record is stored only after the test body has run; the next
    // beforeEach clears it.
    login(record, callback)
    expect(callback).not.toHaveBeenCalled()
  })

  // Each row spoils one field of a good record, so the code tells which check caught it.
  test.each([
    ['no application id', { sdkAppID: 0 }, LIVE_LOGIN_BAD_APP_ID],
    ['a fractional application id', { sdkAppID: 1.5 }, LIVE_LOGIN_BAD_APP_ID],
    ['no user id', { userID: '' }, LIVE_LOGIN_BAD_USER],
    ['no signature', { userSig: '' }, LIVE_LOGIN_BAD_SIG],
  ])('%s fails with a text and leaves the kit signed out', async (_, change, code) => {
    const result = await loginWith({ ...record, ...change })
    expect(result.code).toBe(code)
    expect(result.data).toMatch(/\S/)
    expect(loggedInUser()).toBeNull()
  })

  test('a failed login after a good one signs the kit out', async () => {
    await loginWith(record)
    await loginWith({ ...record, userSig: '' })
    expect(loggedInUser()).toBeNull()
  })

  test('the signature is neither logged nor echoed', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    )
    // One success and one failure, the second still carrying the signature, so both kinds of
    // answer are searched.
    const answers = [await loginWith(record), await loginWith({ ...record, userID: '' })]
    expect(JSON.stringify(answers)).not.toContain(record.userSig)
    for (const spy of spies) expect(JSON.stringify(spy.mock.calls)).not.toContain(record.userSig)
  })

  test('the stand-in’s liveUserId gives this browser its own identity; a bad one is ignored', async () => {
    setStandin({ liveUserId: 'viewer_2' })
    await loginWith(record)
    expect(loggedInUser()).toBe('viewer_2')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setStandin({ liveUserId: 'two words' })
    // No new login is needed, because the override is applied on each read. The refused value
    // leaves viewer_2 in force until null brings back the record's own id.
    expect(loggedInUser()).toBe('viewer_2')
    expect(warn).toHaveBeenCalled()
    setStandin({ liveUserId: null })
    expect(loggedInUser()).toBe('tavrel_user')
  })

  test('the room part stays unloaded until a room operation', async () => {
    await loginWith(record)
    // Loading the room part would set this handle; importing the index and logging in must not.
    expect(window.__tavrelLive).toBeUndefined()
  })
})
