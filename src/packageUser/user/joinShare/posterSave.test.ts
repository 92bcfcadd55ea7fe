import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { watch } from 'vue'
import { standinCalls, setStandin, type StandinSettings } from '@/platform/standin'
import { uiState } from '@/platform/ui/state'
import { flush, usePageTests } from '@/test/kit'
import {
  GRANTED_AGAIN,
  NEED_ALBUM,
  SAVED_TITLE,
  SAVED_TOAST_DELAY_MS,
  STILL_REFUSED,
  usePosterSave,
  type PosterSaveEnd,
} from './posterSave'

usePageTests()

const POSTER = '/img/invite-poster-10001.png'

// uiState lives at module level, so a toast or an open modal left by one test would be read by the
// next.
beforeEach(() => {
  uiState.toast = null
  uiState.modals = []
})
// Restores the real clock even when the test that fakes it fails halfway.
afterEach(() => vi.useRealTimers())

/** Runs a save to its end, answering every modal it opens; returns the modals' texts and the ending. */
async function saveThrough(poster: ReturnType<typeof usePosterSave>, pic: string) {
  const modals: string[] = []
  let end: PosterSaveEnd | undefined
  const running = poster.save(pic).then((ended) => (end = ended))
  // A refused save opens its second modal only after the first is confirmed and the settings have
  // returned, so the loop looks again after each flush, for at most 50 rounds. It relies on a
  // confirmed modal being gone by the next flush, or its text would be collected twice.
  for (let round = 0; end === undefined && round < 50; round++) {
    await flush()
    const [modal] = uiState.modals
    if (modal) {
      modals.push(modal.content)
      modal.resolve(true)
    }
  }
  await running
  return { end, modals }
}

/**
 * Counts calls to the album service, not successes: the failed and refused rows also expect 1,
 * while a missing or unread poster ends earlier and expects 0.
 */
const saves = () => standinCalls().filter((call) => call.service === 'saveImageToPhotosAlbum').length
const settingsOpened = () => standinCalls().filter((call) => call.service === 'openAppSettings').length

describe('the endings of a poster save', () => {
  test.each<{
    name: string
    settings: StandinSettings
    pic?: string
    end: PosterSaveEnd
    modals: string[]
    saved: number
    settings_: number
  }>([
    { name: 'saved', settings: {}, end: 'saved', modals: [], saved: 1, settings_: 0 },
    { name: 'no poster', settings: {}, pic: '', end: 'no-poster', modals: [], saved: 0, settings_: 0 },
    {
      name: 'poster not read',
      settings: {},
      pic: '/nothing/here.png',
      end: 'not-read',
      modals: [],
      saved: 0,
      settings_: 0,
    },
    {
      name: 'save failed otherwise',
      settings: { albumSaveFails: true },
      end: 'failed',
      modals: [],
      saved: 1,
      settings_: 0,
    },
    {
      name: 'refused, granted in the settings',
      settings: { albumAuthorised: false },
      end: 'refused',
      modals: [NEED_ALBUM, GRANTED_AGAIN],
      saved: 1,
      settings_: 1,
    },
    {
      name: 'refused, still refused in the settings',
      settings: { albumAuthorised: false, settingsGrants: false },
      end: 'refused',
      modals: [NEED_ALBUM, STILL_REFUSED],
      saved: 1,
      settings_: 1,
    },
    {
      name: 'refused on iOS',
      settings: { platform: 'ios', albumAuthorised: false, albumDenial: 'refused' },
      end: 'refused',
      modals: [NEED_ALBUM, GRANTED_AGAIN],
      saved: 1,
      settings_: 1,
    },
  ])('$name', async ({ settings, pic = POSTER, end, modals, saved, settings_ }) => {
    // The settings go in before the save starts, because the save asks for platform and permission
    // as it runs.
    setStandin(settings)
    const poster = usePosterSave()
    const result = await saveThrough(poster, pic)
    expect(result.end).toBe(end)
    expect(result.modals).toEqual(modals)
    expect(saves()).toBe(saved)
    expect(settingsOpened()).toBe(settings_)
    // every ending: the guard is down, the notice and the loading indicator are gone
    expect(poster.dowloading.value).toBe(false)
    expect(poster.showXy.value).toBe(false)
    // The loading indicator occupies the same uiState.toast as ordinary toasts, so the icon tells
    // them apart; no toast at all passes too.
    expect(uiState.toast?.icon).not.toBe('loading')
  })

  test('a save still running ignores a second tap; after it ends a tap saves again', async () => {
    const poster = usePosterSave()
    const first = poster.save(POSTER)
    // save raises the flag before its first await, so it can be read straight after the call. That
    // is also why a second tap in the same moment cannot slip through.
    expect(poster.dowloading.value).toBe(true)
    expect(await poster.save(POSTER)).toBe('busy')
    expect(await first).toBe('saved')
    expect(await poster.save(POSTER)).toBe('saved')
    // Three taps make two album calls: the one answered 'busy' never reached the service.
    expect(saves()).toBe(2)
  })
})

describe('what the user sees while saving', () => {
  // On Android the notice shows only while the permission is undetermined, so a denied one shows
  // none. On iOS whatever is not granted shows it, so there a denied one does.
  test.each<{ name: string; settings: StandinSettings; notice: boolean }>([
    { name: 'Android, album permission undetermined', settings: {}, notice: true },
    { name: 'Android, album permission granted', settings: { albumPermission: 'granted' }, notice: false },
    { name: 'Android, album permission denied', settings: { albumPermission: 'denied' }, notice: false },
    { name: 'iOS, photo library not granted', settings: { platform: 'ios', albumPermission: 'denied' }, notice: true },
    { name: 'iOS, photo library granted', settings: { platform: 'ios', albumPermission: 'granted' }, notice: false },
  ])('$name: the notice shows $notice', async ({ settings, notice }) => {
    setStandin(settings)
    const poster = usePosterSave()
    let seen = false
    // The notice goes up and down within one save. A synchronous watcher sees each change, where a
    // batched one could miss a rise already undone; once true, seen stays true after the notice is
    // gone.
    watch(poster.showXy, (shown) => (seen ||= shown), { flush: 'sync' })
    await saveThrough(poster, POSTER)
    expect(seen).toBe(notice)
    expect(poster.showXy.value).toBe(false)
  })

  test('the success toast comes 200 ms after the loading indicator went, and stays', async () => {
    // Only the two timeout functions are faked, leaving promises and the rest of the clock as they
    // are.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const poster = usePosterSave()
    const running = poster.save(POSTER)
    await vi.advanceTimersByTimeAsync(0)
    await running
    // The save has ended and hidden its loading indicator, but the success toast still sits in its
    // timer, as the fake clock has not moved past 0.
    expect(uiState.toast).toBeNull()
    // Moves the clock by exactly the delay, which is when the waiting toast is due.
    await vi.advanceTimersByTimeAsync(SAVED_TOAST_DELAY_MS)
    expect(uiState.toast).toMatchObject({ title: SAVED_TITLE, icon: 'success' })
  })
})
