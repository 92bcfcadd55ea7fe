/*
 * Checks the listener against browser events dispatched on window, from registration to
 * unsubscribing.
 */
import { onNetworkStatusChange } from './network'
import type { NetworkStatus } from './network'

describe('onNetworkStatusChange (browser)', () => {
  test('reports every loss and return of the connection until unsubscribed', async () => {
    const seen: NetworkStatus[] = []
    const stop = onNetworkStatusChange((status) => seen.push(status))
    // Registration finishes asynchronously, so the event is repeated until one is heard.
    await vi.waitFor(() => {
      window.dispatchEvent(new Event('offline'))
      expect(seen.length).toBeGreaterThan(0)
    })
    seen.length = 0
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    stop()
    // Removal waits on a promise; without this pause the last event might still be heard.
    await new Promise((resolve) => setTimeout(resolve, 0))
    window.dispatchEvent(new Event('offline'))
    expect(seen.map((s) => s.isConnected)).toEqual([false, true])
    expect(seen[0].networkType).toBe('none')
  })
})
