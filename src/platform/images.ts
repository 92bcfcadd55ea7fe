/**
 * Pictures: full-screen preview. The phone shell has no native previewer of its own here, so the UI kit's
 * previewer serves on every target; it loads with the first preview, never with the page that offers it.
 */

export interface ImagesPort {
  previewImage(urls: readonly string[], current?: string | number): Promise<void>
}

/** Where the preview starts: `current` as an index, or as one of the addresses; the first otherwise. */
export function previewStart(urls: readonly string[], current?: string | number): number {
  if (typeof current === 'number') return current >= 0 && current < urls.length ? Math.trunc(current) : 0
  const at = current === undefined ? -1 : urls.indexOf(current)
  return at >= 0 ? at : 0
}

/** Shows `urls` full screen, starting at `current` (an address among them, or an index). */
export async function previewImage(urls: readonly string[], current?: string | number): Promise<void> {
  if (urls.length === 0) return
  // The previewer's rules override the popup's at equal weight, so the popup's must be in the page first.
  await import('vant/es/popup/style/index')
  await import('vant/es/image-preview/style/index')
  const { showImagePreview } = await import('vant/es/image-preview/function-call')
  showImagePreview({ images: [...urls], startPosition: previewStart(urls, current), closeable: true })
}

export const images: ImagesPort = { previewImage }
