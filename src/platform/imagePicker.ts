/**
 * Picking pictures from the album or the camera. Every target uses the web view's file input: in the
 * phone shell the web view answers it with the system chooser (album or camera), in a browser it is the
 * file dialog. The stand-in setting `pickedImages` answers without a dialog, for tests.
 */
import { standinSettings, type StandinPickedImage } from './standin'

export type ImageSource = 'album' | 'camera'

/** A picked picture: the file to upload and a local address that shows it until it is released. */
export interface PickedImage {
  file: File
  path: string
}

/** The most pictures one pick hands over, whatever count is asked. */
export const MAX_PICK = 9

export interface PickImagesOptions {
  /** At most this many pictures (and never more than `MAX_PICK`); the first ones picked are kept. */
  count: number
  /** Default both; the camera alone opens the camera directly where the system allows it. */
  sourceType?: readonly ImageSource[]
  /** Hands over smaller copies of large pictures (default false: the pictures as picked). */
  compressed?: boolean
}

export interface ImagePickerPort {
  chooseImages(options: PickImagesOptions): Promise<PickedImage[]>
  releaseImage(path: string): void
}

// A one-pixel coloured PNG: the stand-in's pictures must be real pictures for the tiles and the server.
const TINY_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4sqgHAASwAiOL9qq7AAAAAElFTkSuQmCC'),
  (c) => c.charCodeAt(0),
)

function standinFile({ name, type = 'image/png' }: StandinPickedImage): File {
  return new File([TINY_PNG], name, { type })
}

let openInput: { input: HTMLInputElement; finish: (files: File[]) => void } | null = null

function pickWithInput(multiple: boolean, sources: readonly ImageSource[]): Promise<File[]> {
  // A dialog left without an answer (browsers without the cancel event) ends as a cancelled pick.
  openInput?.finish([])
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
    const finish = (files: File[]) => {
      if (openInput?.input !== input) return
      openInput = null
      input.remove()
      resolve(files)
    }
    openInput = { input, finish }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    // Still inside the tap that asked: browsers open the dialog only then.
    input.click()
  })
}

/** The longer side of a compressed picture, in pixels. */
export const COMPRESSED_SIDE_PX = 1600
export const COMPRESSED_QUALITY = 0.8
/** Kinds a canvas would flatten (an animation) or that are small already; handed over as they are. */
const KEPT_AS_PICKED = new Set(['image/gif', 'image/svg+xml'])

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_QUALITY))
}

/**
 * A JPEG copy no larger than `COMPRESSED_SIDE_PX` on its longer side, when that is smaller than the
 * picture; else the picture itself. A picture this engine cannot draw is handed over as picked.
 */
export async function compressImage(file: File): Promise<File> {
  if (KEPT_AS_PICKED.has(file.type) || typeof createImageBitmap !== 'function') return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch (err) {
    console.warn('picture not compressed', err)
    return file
  }
  try {
    const scale = Math.min(1, COMPRESSED_SIDE_PX / Math.max(bitmap.width, bitmap.height, 1))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const context = canvas.getContext('2d')
    if (!context) return file
    // JPEG has no transparency: transparent parts turn white, not black.
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await canvasBlob(canvas)
    if (!blob || blob.size >= file.size) return file
    const name = `${file.name.replace(/\.[^.]*$/, '') || 'image'}.jpg`
    return new File([blob], name, { type: 'image/jpeg', lastModified: file.lastModified })
  } finally {
    bitmap.close()
  }
}

/** Lets the user pick up to `count` pictures (at most `MAX_PICK`); a cancelled pick hands over none. */
export async function chooseImages({
  count,
  sourceType = ['album', 'camera'],
  compressed = false,
}: PickImagesOptions): Promise<PickedImage[]> {
  const wanted = Math.min(count, MAX_PICK)
  if (wanted < 1) return []
  const steered = standinSettings().pickedImages
  const files = steered ? steered.map(standinFile) : await pickWithInput(wanted > 1, sourceType)
  const images = files.filter((file) => file.type.startsWith('image/')).slice(0, wanted)
  const handed = compressed ? await Promise.all(images.map(compressImage)) : images
  return handed.map((file) => ({ file, path: URL.createObjectURL(file) }))
}

/** Frees the local address of a picked picture once nothing shows it any more. */
export function releaseImage(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}

/**
 * Whether an address is one the server stored (http or https), as opposed to an address that only this
 * device can read: object and data addresses, files, and the shell's local file server.
 */
export function isStoredAddress(address: string): boolean {
  return /^https?:\/\/[^/]/i.test(address) && !address.includes('/_capacitor_file_/')
}

export const imagePicker: ImagePickerPort = { chooseImages, releaseImage }
