/** The start screen drawn by the page itself; it stays until the first page has rendered. */
export function closeStartScreen(): void {
  requestAnimationFrame(() => document.getElementById('splash')?.remove())
}

/**
 * Marks promise rejections as handled when `isReported` says the user has already been told (a failing
 * server call, whose message the request layer showed).
 */
export function quietReportedRejections(isReported: (reason: unknown) => boolean): void {
  window.addEventListener('unhandledrejection', (event) => {
    if (isReported(event.reason)) event.preventDefault()
  })
}
