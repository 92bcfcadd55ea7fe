import {
  getImageInfo,
  isAlbumAuthFailure,
  isAlbumFailure,
  releaseImageInfo,
  saveImageToPhotosAlbum,
} from '@/platform/album'

/** How saving a remote picture ended: not fetched, saved, refused for want of the album permission, or failed. */
export type AlbumSaveEnd = 'not-read' | 'saved' | 'refused' | 'failed'

/**
 * Fetches a remote picture to a local copy and saves that to the photo album. The words to the user are
 * the caller's; only failures of the platform are turned into an ending, anything else is thrown.
 */
export async function savePictureToAlbum(pic: string, what: string): Promise<AlbumSaveEnd> {
  let path: string
  try {
    path = (await getImageInfo(pic)).path
  } catch (err) {
    if (!isAlbumFailure(err)) throw err
    console.warn(`${what} not read`, err.errMsg)
    return 'not-read'
  }
  try {
    await saveImageToPhotosAlbum(path)
    return 'saved'
  } catch (err) {
    if (!isAlbumFailure(err)) throw err
    if (isAlbumAuthFailure(err)) return 'refused'
    console.warn(`${what} not saved`, err.errMsg)
    return 'failed'
  } finally {
    releaseImageInfo(path)
  }
}
