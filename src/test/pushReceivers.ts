/**
 * Counts the live listeners of received push notices, so tests can check that each host listens once.
 * In a test file: `vi.mock('@/platform/push', countingPushReceivers)`, then read `pushReceivers`.
 */
import type * as PushModule from '@/platform/push'
import type { PushListener } from '@/platform/push'

export const pushReceivers = new Set<PushListener>()

export async function countingPushReceivers(importOriginal: () => Promise<unknown>): Promise<typeof PushModule> {
  const real = (await importOriginal()) as typeof PushModule
  return {
    ...real,
    onPushReceive(listener: PushListener) {
      pushReceivers.add(listener)
      const stop = real.onPushReceive(listener)
      return () => {
        pushReceivers.delete(listener)
        stop()
      }
    },
  }
}
