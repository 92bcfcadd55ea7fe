/**
 * Pictures for the photo album: the information of a remote picture, which fetches a local copy of it,
 * and saving a local picture to the album. This machine has no photo album: the stand-in keeps each
 * local copy as an object address, notes every save (service "saveImageToPhotosAlbum") and fails as the
 * stand-in settings `albumAuthorised`, `albumDenial` and `albumSaveFails` steer.
 */
import { recordStandinCall, setStandin, standinSettings, type StandinAlbumDenial } from './standin'

/** A local copy of a picture. */
export interface ImageInfo {
  /** Local address of the copy, readable until `releaseImageInfo`. */
  path: string
  /** The picture's media type ("image/png"). */
  type: string
  /** Size in bytes. */
  size: number
}

/** A failed picture read or album save: the platform's message. */
export interface AlbumFailure {
  errMsg: string
}

export type AlbumDenial = StandinAlbumDenial

/** The platform's messages for a save the album's authorisation stopped. */
export const ALBUM_AUTH_FAILURES: Readonly<Record<AlbumDenial, string>> = Object.freeze({
  denied: 'saveImageToPhotosAlbum:fail auth denied',
  refused: 'saveImageToPhotosAlbum:fail auth deny',
  unanswered: 'saveImageToPhotosAlbum:fail authorize no response',
  unheld: 'saveImageToPhotosAlbum:fail authorize not held',
})

/** What each system reports when the user refused the album before. */
const USUAL_DENIAL = { android: 'denied', ios: 'refused' } as const satisfies Record<string, AlbumDenial>

const AUTH_MESSAGES = new Set<string>(Object.values(ALBUM_AUTH_FAILURES))

export function isAlbumFailure(err: unknown): err is AlbumFailure {
  return typeof err === 'object' && err !== null && typeof (err as Partial<AlbumFailure>).errMsg === 'string'
}

/** Whether a failed save was stopped by the album's authorisation (the user can grant it in the settings). */
export function isAlbumAuthFailure(err: unknown): boolean {
  return isAlbumFailure(err) && AUTH_MESSAGES.has(err.errMsg)
}

function failure(errMsg: string): AlbumFailure {
  return { errMsg }
}

/** The remote address each local copy was made from, while it lives. */
const copies = new Map<string, string>()

/**
 * Reads the picture at `src` (an http(s) address, or a path on this app's server) into a local copy.
 * Rejects with an `AlbumFailure` when the address is not a remote picture or cannot be read.
 */
export async function getImageInfo(src: string): Promise<ImageInfo> {
  let address: URL
  try {
    address = new URL(src, window.location.href)
  } catch {
    throw failure('getImageInfo:fail invalid src')
  }
  if (src === '' || !/^https?:$/.test(address.protocol)) throw failure('getImageInfo:fail invalid src')
  let response: Response
  try {
    response = await fetch(address.href)
  } catch (err) {
    throw failure(`getImageInfo:fail ${(err as Error)?.message ?? String(err)}`)
  }
  if (!response.ok) throw failure(`getImageInfo:fail status ${response.status}`)
  const blob = await response.blob().catch(() => {
    throw failure('getImageInfo:fail body cut short')
  })
  const type = (blob.type || response.headers.get('content-type') || '').split(';')[0].trim()
  if (!type.startsWith('image/')) throw failure('getImageInfo:fail not a picture')
  const path = URL.createObjectURL(blob.type ? blob : new Blob([blob], { type }))
  copies.set(path, address.href)
  return { path, type, size: blob.size }
}

/** Frees a local copy once it has been saved or given up. */
export function releaseImageInfo(path: string): void {
  if (!copies.delete(path)) return
  URL.revokeObjectURL(path)
}

/** Saves the local picture at `filePath` (from `getImageInfo`) to the photo album. */
export async function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  await Promise.resolve()
  const source = copies.get(filePath)
  // The first save is when the system asks the user for an undecided album permission.
  if (standinSettings().albumPermission === 'undecided') {
    setStandin({ albumPermission: standinSettings().albumAuthorised ? 'granted' : 'denied' })
  }
  const settings = standinSettings()
  let errMsg = ''
  if (source === undefined) errMsg = 'saveImageToPhotosAlbum:fail file not found'
  else if (!settings.albumAuthorised || settings.albumPermission === 'denied') {
    errMsg = ALBUM_AUTH_FAILURES[settings.albumDenial ?? USUAL_DENIAL[settings.platform]]
  } else if (settings.albumSaveFails) errMsg = 'saveImageToPhotosAlbum:fail no space left'
  recordStandinCall('saveImageToPhotosAlbum', { filePath, source: source ?? '', result: errMsg || 'saved' })
  if (errMsg) throw failure(errMsg)
}
