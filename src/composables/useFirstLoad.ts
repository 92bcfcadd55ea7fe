import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'

export type FirstLoadState = 'idle' | 'loading' | 'failed' | 'ready'

export interface FirstLoad<T> {
  /** What the last successful load gave; null before. */
  value: ShallowRef<T | null>
  state: Ref<FirstLoadState>
  /** Loads, unless a load is on its way; the retry of a failed load is the same call. */
  run: () => Promise<void>
}

/**
 * What a page needs before it can show anything, with the failure a page must show and retry instead of
 * staying blank. `load` settles to `undefined` when the call failed and was reported (`settle`).
 */
export function useFirstLoad<T>(load: () => Promise<T | undefined>): FirstLoad<T> {
  const value = shallowRef<T | null>(null)
  const state = ref<FirstLoadState>('idle')

  async function run(): Promise<void> {
    if (state.value === 'loading') return
    state.value = 'loading'
    let result: T | undefined
    try {
      result = await load()
    } catch (err) {
      state.value = 'failed'
      throw err
    }
    if (result === undefined) {
      state.value = 'failed'
      return
    }
    value.value = result
    state.value = 'ready'
  }

  return { value, state, run }
}
