import {
  androidPermissionState,
  FINE_LOCATION,
  getLocation,
  iosLocationStatus,
  locationFailureCode,
  resetLocationStandin,
  steerLocationStandin,
  type PermissionState,
} from './location'
import { resetStandin } from './standin'

beforeEach(() => {
  resetStandin()
  resetLocationStandin()
})

describe('permission state as each system reports it', () => {
  test.each<{ state: PermissionState; ios: number; android: string }>([
    { state: 'undecided', ios: 0, android: 'undetermined' },
    { state: 'denied', ios: 2, android: 'denied' },
    { state: 'granted', ios: 4, android: 'authorized' },
  ])('$state: iOS $ios, Android $android', async ({ state, ios, android }) => {
    steerLocationStandin({ permission: state })
    expect(await iosLocationStatus()).toBe(ios)
    expect(await androidPermissionState(FINE_LOCATION)).toBe(android)
  })
})

describe('a fix', () => {
  // getLocation stores the steered answer as the new permission before it tests for a denial, so
  // this one call already rejects with 12, and the query after it reads 'denied' instead of
  // 'undetermined'.
  test('an undecided permission is asked first; the answer sticks', async () => {
    steerLocationStandin({ permission: 'undecided', answer: 'denied' })
    const err = await getLocation().catch((e: unknown) => e)
    expect(locationFailureCode(err)).toBe(12)
    expect(await androidPermissionState(FINE_LOCATION)).toBe('denied')
  })

  test('a steered failure code comes with the rejection', async () => {
    steerLocationStandin({ permission: 'granted', failCode: 22 })
    expect(locationFailureCode(await getLocation().catch((e: unknown) => e))).toBe(22)
  })

  test('a granted permission gives the steered position', async () => {
    steerLocationStandin({ permission: 'granted', position: { latitude: 22.5431, longitude: 114.0579 } })
    expect(await getLocation()).toEqual({ latitude: 22.5431, longitude: 114.0579 })
  })

  // The last case has an errCode, but as a string: only a number counts as a code, so '22' gives
  // undefined just as null does.
  test.each([undefined, null, 'x', { errCode: '22' }])('no code in %o', (err) => {
    expect(locationFailureCode(err)).toBeUndefined()
  })
})
