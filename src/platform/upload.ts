/** Multipart file upload. */
import type { TransportFailure } from './transport'

export interface UploadOptions {
  url: string
  /** The file itself, or an address the web view can read (object URL, data URL, path). */
  file: Blob | string
  /** Form field that carries the file. */
  name: string
  formData?: Record<string, string>
  /** Milliseconds for the whole upload, reading the file included. */
  timeout: number
}

export interface UploadAnswer {
  statusCode: number
  /** The answer body as text. */
  data: string
}

export interface UploadPort {
  uploadFile(options: UploadOptions): Promise<UploadAnswer>
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'video/mp4': '.mp4',
}

/** A file name for the part: the file's own, the address's last segment, or one made from the type. */
export function partFileName(file: Blob, source: string | null): string {
  if (file instanceof File && file.name) return file.name
  if (source && !/^(blob|data):/i.test(source)) {
    const last = source.split(/[?#]/)[0].split('/').pop()
    if (last && last.includes('.')) {
      try {
        return decodeURIComponent(last)
      } catch {
        return last
      }
    }
  }
  return 'file' + (EXTENSIONS[file.type] ?? '')
}

async function readSource(source: string, signal: AbortSignal): Promise<Blob> {
  const response = await fetch(source, { signal })
  if (!response.ok) throw new Error(`cannot read ${source}: ${response.status}`)
  return response.blob()
}

/**
 * Sends the file and the form fields as one multipart POST. Resolves with every HTTP answer,
 * whatever its status; rejects with a `TransportFailure` when the file cannot be read, no answer
 * comes, or the time runs out.
 */
export async function uploadFile({ url, file, name, formData = {}, timeout }: UploadOptions): Promise<UploadAnswer> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const source = typeof file === 'string' ? file : null
    const blob = typeof file === 'string' ? await readSource(file, controller.signal) : file
    const body = new FormData()
    for (const [field, value] of Object.entries(formData)) body.append(field, value)
    const fileName = partFileName(blob, source)
    // A File of its own rather than append's file-name argument, which not every engine honours.
    body.append(
      name,
      blob instanceof File && blob.name === fileName ? blob : new File([blob], fileName, { type: blob.type }),
    )
    const response = await fetch(url, { method: 'POST', body, signal: controller.signal })
    return { statusCode: response.status, data: await response.text() }
  } catch (err) {
    const failure: TransportFailure = {
      errMsg: controller.signal.aborted
        ? 'uploadFile:fail timeout'
        : `uploadFile:fail ${(err as Error).message ?? err}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

export const upload: UploadPort = { uploadFile }
