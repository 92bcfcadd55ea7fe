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

export interface PickImagesOptions {
  /** At most this many pictures are handed over; the first ones picked are kept. */
  count: number
  /** Default both; the camera alone opens the camera directly where the system allows it. */
  sourceType?: readonly ImageSource[]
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

/** Lets the user pick up to `count` pictures; a cancelled pick hands over none. */
export async function chooseImages({
  count,
  sourceType = ['album', 'camera'],
}: PickImagesOptions): Promise<PickedImage[]> {
  if (count < 1) return []
  const steered = standinSettings().pickedImages
  const files = steered ? steered.map(standinFile) : await pickWithInput(count > 1, sourceType)
  return files
    .filter((file) => file.type.startsWith('image/'))
    .slice(0, count)
    .map((file) => ({ file, path: URL.createObjectURL(file) }))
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
