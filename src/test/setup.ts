import { afterEach, vi } from 'vitest'

// A test fails on an unexpected Vue warning.
const warn = console.warn
console.warn = (...args: unknown[]) => {
  const text = String(args[0] ?? '')
  if (text.startsWith('[Vue warn]')) throw new Error(text)
  warn(...args)
}

afterEach(() => {
  globalThis.localStorage?.clear()
  vi.useRealTimers()
})
