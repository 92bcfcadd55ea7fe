/** Work done ahead of need: tasks that wait for an idle moment, pictures fetched before their element exists. */

export interface AheadPort {
  whenIdle(task: () => void, timeoutMs?: number): () => void
  warmPicture(url: string): void
}

/**
 * Runs `task` once the main thread is idle, at the latest after `timeoutMs`; the browser's
 * requestIdleCallback where there is one, otherwise a plain timer. Returns a function that cancels it.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(() => task(), { timeout: timeoutMs })
    return () => window.cancelIdleCallback(handle)
  }
  const timer = setTimeout(task, 1)
  return () => clearTimeout(timer)
}

/**
 * Starts fetching a picture the page is about to show as its largest one, at high priority, so it is
 * in the cache by the time the page's data lets the picture's element render.
 */
export function warmPicture(url: string): void {
  if (!url) return
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.decoding = 'async'
  picture.src = url
}

export const ahead: AheadPort = { whenIdle, warmPicture }
