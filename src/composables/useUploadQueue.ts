import { computed, onScopeDispose, reactive } from 'vue'
import { uploadPicture, type UploadAnswer } from '@/api/upload'
import { chooseImages, isStoredAddress, releaseImage, type PickedImage } from '@/platform/imagePicker'

export type UploadStatus = 'uploading' | 'success' | 'failed'

/** One picture of a multi-picture form. */
export interface UploadEntry {
  /** stays with the entry whatever is deleted around it */
  readonly key: number
  readonly file: Blob
  status: UploadStatus
  /** "上传中" while uploading, "上传失败" after a failure, empty after success */
  message: string
  /** the local address while uploading or after a failure, the stored address after success */
  url: string
}

export interface UploadQueueOptions {
  /** at most this many pictures (default 5) */
  max?: number
}

/** The pause between a successful answer and marking its entry (and the next upload). */
export const UPLOAD_SETTLE_MS = 1000

export const UPLOADING_MESSAGE = '上传中'
export const FAILED_MESSAGE = '上传失败'

/** The stored address of an upload that counts: code 1 and a non-empty server address, else none. */
export function storedAddress(answer: UploadAnswer | undefined): string | undefined {
  const url = answer?.data?.url
  if (String(answer?.code) !== '1' || typeof url !== 'string' || !isStoredAddress(url)) return undefined
  return url
}

let nextKey = 1

/**
 * The pictures of a form and their uploads: picked pictures are appended as "uploading" and sent one
 * after another in the order picked; each answer lands in the entry it was appended as, however the list
 * moved meanwhile. A failed upload marks its entry and the queue goes on. Only stored addresses are ever
 * handed out (`urls`).
 */
export function useUploadQueue({ max = 5 }: UploadQueueOptions = {}) {
  const entries = reactive<UploadEntry[]>([])
  const waiting: UploadEntry[] = []
  let running = false
  let disposed = false

  const uploading = computed(() => entries.some((entry) => entry.status === 'uploading'))
  const urls = computed(() => entries.filter((entry) => entry.status === 'success').map((entry) => entry.url))
  const room = computed(() => Math.max(0, max - entries.length))

  const present = (entry: UploadEntry) => entries.includes(entry)

  /** Changes the entry where it stands now, through the reactive list so the tiles follow. */
  function update(entry: UploadEntry, change: Pick<UploadEntry, 'status' | 'message'> & { url?: string }): void {
    const at = entries.indexOf(entry)
    if (disposed || at < 0) return
    const local = entries[at].url
    Object.assign(entries[at], change)
    if (change.url !== undefined && change.url !== local) releaseImage(local)
  }

  async function uploadOne(entry: UploadEntry): Promise<void> {
    let answer: UploadAnswer | undefined
    try {
      answer = await uploadPicture(entry.file)
    } catch (err) {
      // no answer, or one that is not JSON: the entry fails, the queue goes on
      console.warn('upload failed', err)
    }
    if (disposed || !present(entry)) return
    const url = storedAddress(answer)
    if (url === undefined) {
      update(entry, { status: 'failed', message: FAILED_MESSAGE })
      return
    }
    await new Promise((resume) => setTimeout(resume, UPLOAD_SETTLE_MS))
    update(entry, { status: 'success', message: '', url })
  }

  async function run(): Promise<void> {
    if (running) return
    running = true
    try {
      for (let entry = waiting.shift(); entry && !disposed; entry = waiting.shift()) {
        // deleted before its turn: nothing to send
        if (present(entry)) await uploadOne(entry)
      }
    } finally {
      running = false
    }
  }

  /** Appends picked pictures (as many as there is room for) and queues their uploads. */
  function add(picked: readonly PickedImage[]): void {
    // a pick that ends after the form is gone has nowhere to go
    const kept = disposed ? [] : picked.slice(0, room.value)
    for (const extra of picked.slice(kept.length)) releaseImage(extra.path)
    for (const { file, path } of kept) {
      const entry: UploadEntry = { key: nextKey++, file, status: 'uploading', message: UPLOADING_MESSAGE, url: path }
      entries.push(entry)
      waiting.push(entry)
    }
    void run()
  }

  /** Opens the image picker for the room that is left and adds what comes back. */
  async function pick(): Promise<void> {
    if (room.value === 0) return
    add(await chooseImages({ count: room.value }))
  }

  /** Removes the entry at this position; an upload under way for it is let go. */
  function remove(index: number): void {
    const [gone] = entries.splice(index, 1)
    if (gone) releaseImage(gone.url)
  }

  onScopeDispose(() => {
    disposed = true
    for (const entry of entries) releaseImage(entry.url)
  })

  return { entries, uploading, urls, room, add, pick, remove }
}

export type UploadQueue = ReturnType<typeof useUploadQueue>
