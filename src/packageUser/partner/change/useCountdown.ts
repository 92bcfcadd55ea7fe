import { onScopeDispose, ref, type Ref } from 'vue'

export const TICK_MS = 1000

export interface Countdown {
  /** Seconds left; 0 while idle. */
  seconds: Ref<number>
  /** Starts from `from` seconds unless a countdown runs already. */
  start: (from: number) => void
}

/** A countdown lowered by one second at a time, each second a one-shot timer of its own. */
export function useCountdown(): Countdown {
  const seconds = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined

  function tick(): void {
    timer = setTimeout(() => {
      seconds.value -= 1
      if (seconds.value > 0) tick()
      else timer = undefined
    }, TICK_MS)
  }

  function start(from: number): void {
    if (seconds.value > 0 || from <= 0) return
    seconds.value = from
    tick()
  }

  onScopeDispose(() => clearTimeout(timer))
  return { seconds, start }
}
