import { getImageInfo, saveImageToPhotosAlbum } from './album'
import { FINE_LOCATION } from './location'
import { ALBUM_WRITE, androidPermission, CAMERA, iosPermissionGranted, openAppSettingsFor } from './permissions'
import { resetStandin, setStandin, standinCalls, type StandinPermission } from './standin'

beforeEach(() => resetStandin())

describe('permission state as each system reports it', () => {
  // iOS answers only yes or no, so 'undecided' and 'denied' both come out false there, while
  // Android keeps them apart.
  test.each<{ state: StandinPermission; android: string; ios: boolean }>([
    { state: 'undecided', android: 'undetermined', ios: false },
    { state: 'denied', android: 'denied', ios: false },
    { state: 'granted', android: 'authorized', ios: true },
  ])('$state: Android $android, iOS granted $ios', async ({ state, android, ios }) => {
    setStandin({ albumPermission: state, cameraPermission: state, locationPermission: state })
    expect(await androidPermission(ALBUM_WRITE)).toBe(android)
    expect(await androidPermission(CAMERA)).toBe(android)
    expect(await androidPermission(FINE_LOCATION)).toBe(android)
    expect(await iosPermissionGranted('photoLibrary')).toBe(ios)
    expect(await iosPermissionGranted('camera')).toBe(ios)
  })

  // Different values for the two settings expose a crossed mapping, which the table above cannot,
  // as it gives all three the same state.
  test('the album and the camera are held apart', async () => {
    setStandin({ albumPermission: 'granted', cameraPermission: 'denied' })
    expect(await androidPermission(CAMERA)).toBe('denied')
    expect(await iosPermissionGranted('photoLibrary')).toBe(true)
  })

  test('a permission unknown here is undetermined', async () => {
    expect(await androidPermission('android.permission.RECORD_AUDIO')).toBe('undetermined')
  })
})

describe('the settings page', () => {
  // A visit without a grant still settles the question: 'undecided' becomes 'denied', and an
  // existing 'denied' stays.
  test.each<{ grants: boolean; before: StandinPermission; granted: boolean; after: string }>([
    { grants: true, before: 'denied', granted: true, after: 'authorized' },
    { grants: false, before: 'denied', granted: false, after: 'denied' },
    { grants: false, before: 'undecided', granted: false, after: 'denied' },
  ])('grants $grants from $before', async ({ grants, before, granted, after }) => {
    setStandin({ settingsGrants: grants, albumPermission: before, albumAuthorised: false })
    expect(await openAppSettingsFor(ALBUM_WRITE)).toBe(granted)
    expect(await androidPermission(ALBUM_WRITE)).toBe(after)
    expect(standinCalls().map((call) => call.service)).toEqual(['openAppSettings'])
  })

  // The save obeys `albumAuthorised`, not `albumPermission`, so the grant has to set both.
  // `settingsGrants` keeps its reset value here, which must grant for the second save to pass.
  test('an album granted in the settings lets the next save through', async () => {
    vi.stubGlobal('fetch', async () => new Response(new Blob(['x'], { type: 'image/png' })))
    setStandin({ albumAuthorised: false, albumPermission: 'denied' })
    const copy = await getImageInfo('https://img.example/poster.png')
    await expect(saveImageToPhotosAlbum(copy.path)).rejects.toMatchObject({ errMsg: expect.stringContaining('auth') })
    await openAppSettingsFor('photoLibrary')
    await expect(saveImageToPhotosAlbum(copy.path)).resolves.toBeUndefined()
    vi.unstubAllGlobals()
  })
})

describe('the first album save asks the user', () => {
  test.each([
    { authorised: true, after: 'authorized' },
    { authorised: false, after: 'denied' },
  ])('authorised $authorised leaves $after', async ({ authorised, after }) => {
    vi.stubGlobal('fetch', async () => new Response(new Blob(['x'], { type: 'image/png' })))
    setStandin({ albumAuthorised: authorised })
    const copy = await getImageInfo('https://img.example/poster.png')
    // The refused row rejects; swallowing that lets both rows reach the check of the state left
    // behind.
    await saveImageToPhotosAlbum(copy.path).catch(() => undefined)
    expect(await androidPermission(ALBUM_WRITE)).toBe(after)
    vi.unstubAllGlobals()
  })
})
