import { getStorageSync } from '@/platform/storage'
import { uploadFile } from '@/platform/upload'
import { currentBaseUrl, REQUEST_TIMEOUT_MS } from './request'

/** The JSON text "Common/uploadFile" answers; `data.url` is the stored file's address. */
export interface UploadAnswer {
  code?: number | string
  msg?: string
  data?: { url: string }
}

/**
 * The upload exchange every picture screen shares: one file under "upfile" with only the stored token,
 * to the same server the calls go to (a picture stored on one server is no use to the other). The
 * answer's code is not looked at; an answer that is not JSON rejects.
 */
export async function uploadPicture(file: Blob | string): Promise<UploadAnswer> {
  const answer = await uploadFile({
    url: `${currentBaseUrl()}Common/uploadFile`,
    file,
    name: 'upfile',
    formData: { token: getStorageSync<string>('token') || '' },
    timeout: REQUEST_TIMEOUT_MS,
  })
  return JSON.parse(answer.data) as UploadAnswer
}
