import { beforeEach, describe, expect, test } from 'vitest'
import { useStandInNetwork } from '@/test/kit'
import {
  ALBUM_AUTH_FAILURES,
  getImageInfo,
  isAlbumAuthFailure,
  releaseImageInfo,
  saveImageToPhotosAlbum,
  type AlbumFailure,
} from './album'
import { resetStandin, setStandin, standinCalls, type StandinSettings } from './standin'

beforeEach(() => {
  useStandInNetwork()
  resetStandin()
})

/** What a promise rejected with, or fails the test when it resolved. */
async function failureOf(promise: Promise<unknown>): Promise<AlbumFailure> {
  // Both handlers go into one `then`, so the error thrown on success is not caught by the second
  // handler and fails the test. A chained `catch` would hand it back as if it were the expected
  // failure.
  return promise.then(
    () => {
      throw new Error('expected a failure')
    },
    (err: AlbumFailure) => err,
  )
}

describe('picture information of a remote picture', () => {
  test('a picture on the server becomes a local copy that the album can take', async () => {
    const info = await getImageInfo('/img/pay-code-1.png')
    expect(info.path).toMatch(/^blob:/)
    expect(info.type).toBe('image/svg+xml')
    expect(info.size).toBeGreaterThan(0)
    await saveImageToPhotosAlbum(info.path)
    // The recorded source is the absolute address the copy was fetched from, so only its end is
    // matched and the host stays open.
    expect(standinCalls()).toEqual([
      {
        service: 'saveImageToPhotosAlbum',
        args: [{ filePath: info.path, source: expect.stringMatching(/\/img\/pay-code-1\.png$/), result: 'saved' }],
      },
    ])
  })

  // The empty address needs its own check, because it resolves to the page's own http address. The
  // others parse as valid URLs and fail on their protocol. This message is thrown only ahead of
  // the fetch.
  test.each([
    { case: 'an empty address', src: '' },
    { case: 'a script address', src: 'javascript:alert(1)' },
    { case: 'a data address', src: 'data:image/png;base64,iVBORw0KGgo=' },
    { case: 'a local file', src: 'file:///sdcard/code.png' },
  ])('$case is refused without a request', async ({ src }) => {
    expect(await failureOf(getImageInfo(src))).toEqual({ errMsg: 'getImageInfo:fail invalid src' })
  })

  // The status is checked before the media type, so the second case needs an answer that succeeds
  // but carries no image type.
  test.each([
    {
      case: 'an address the server does not have',
      src: '/uploads/missing.png',
      errMsg: 'getImageInfo:fail status 404',
    },
    { case: 'an answer that is no picture', src: '/push/register', errMsg: 'getImageInfo:fail not a picture' },
  ])('$case fails', async ({ src, errMsg }) => {
    expect(await failureOf(getImageInfo(src))).toEqual({ errMsg })
  })
})

describe('saving to the photo album', () => {
  // Reading the picture consults none of these settings, so they affect only the save. A failed
  // read rejects outside `failureOf` and is not mistaken for the save's failure.
  const saveSteered = async (settings: StandinSettings) => {
    setStandin(settings)
    const { path } = await getImageInfo('/img/pay-code-1.png')
    return failureOf(saveImageToPhotosAlbum(path))
  }

  // A null denial falls back to what the platform usually reports: "denied" on Android, "refused"
  // on iOS. A named denial takes precedence over the platform.
  test.each([
    { platform: 'android', denial: null, errMsg: ALBUM_AUTH_FAILURES.denied },
    { platform: 'ios', denial: null, errMsg: ALBUM_AUTH_FAILURES.refused },
    { platform: 'android', denial: 'unanswered', errMsg: ALBUM_AUTH_FAILURES.unanswered },
    { platform: 'ios', denial: 'unheld', errMsg: ALBUM_AUTH_FAILURES.unheld },
  ] as const)(
    'not authorised on $platform ($denial): an authorisation failure',
    async ({ platform, denial, errMsg }) => {
      const err = await saveSteered({ platform, albumAuthorised: false, albumDenial: denial })
      expect(err).toEqual({ errMsg })
      expect(isAlbumAuthFailure(err)).toBe(true)
      // A refused save is recorded as well, since the call is noted before the failure is thrown.
      expect(standinCalls().map((call) => call.args[0])).toEqual([expect.objectContaining({ result: errMsg })])
    },
  )

  test('each of the four authorisation messages is recognised; other failures are not', () => {
    expect(Object.values(ALBUM_AUTH_FAILURES).filter((errMsg) => isAlbumAuthFailure({ errMsg }))).toHaveLength(4)
    // Recognition needs an object whose `errMsg` matches exactly. An `Error` carries its text in
    // `message`, a bare string is no object, and null would pass a plain `typeof` test for
    // objects.
    for (const other of [
      { errMsg: 'saveImageToPhotosAlbum:fail no space left' },
      { errMsg: 'saveImageToPhotosAlbum:fail file not found' },
      { errMsg: 'getImageInfo:fail status 404' },
      new Error(ALBUM_AUTH_FAILURES.denied),
      ALBUM_AUTH_FAILURES.denied,
      null,
    ]) {
      expect(isAlbumAuthFailure(other)).toBe(false)
    }
  })

  test('an authorised album that cannot store reports its own failure', async () => {
    // Authorisation is checked before storage, so getting the storage message also shows that the
    // album counted as authorised.
    const err = await saveSteered({ albumSaveFails: true })
    expect(err).toEqual({ errMsg: 'saveImageToPhotosAlbum:fail no space left' })
    expect(isAlbumAuthFailure(err)).toBe(false)
  })

  // The paths are functions because the table is built before any test runs, while the copy has to
  // be made within the test, after the reset.
  test.each([
    { case: 'an address that is no local copy', path: () => Promise.resolve('/img/pay-code-1.png') },
    {
      case: 'a released copy',
      path: async () => {
        const { path } = await getImageInfo('/img/pay-code-1.png')
        releaseImageInfo(path)
        return path
      },
    },
  ])('$case is not found', async ({ path }) => {
    expect(await failureOf(saveImageToPhotosAlbum(await path()))).toEqual({
      errMsg: 'saveImageToPhotosAlbum:fail file not found',
    })
  })
})
