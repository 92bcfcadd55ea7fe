import { globalData } from '@/globalData'
import { getStorageSync } from '@/platform/storage'
import { uploadFile } from '@/platform/upload'
import { REQUEST_TIMEOUT_MS } from './request'

/** The JSON text "Common/uploadFile" answers; `data.url` is the stored file's address. */
export interface UploadAnswer {
  code?: number | string
  msg?: string
  data?: { url: string }
}

/**
 * The upload exchange every picture screen shares: one file under "upfile" with only the stored token,
 * to the API base URL copied at launch (the test switch does not move uploads). The answer's code is not
 * looked at; an answer that is not JSON rejects.
 */
export async function uploadPicture(file: Blob | string): Promise<UploadAnswer> {
  const answer = await uploadFile({
    url: `${globalData.baseUrl}Common/uploadFile`,
    file,
    name: 'upfile',
    formData: { token: getStorageSync<string>('token') || '' },
    timeout: REQUEST_TIMEOUT_MS,
  })
  return JSON.parse(answer.data) as UploadAnswer
}
