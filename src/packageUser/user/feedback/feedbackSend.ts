import { ref } from 'vue'
import { suggestion } from '@/api/res'
import type { UploadQueue } from '@/composables/useUploadQueue'
import { showToast } from '@/platform/ui'
import { $showToast } from '@/utils'
import { settle } from '@/utils/settle'

export const STILL_UPLOADING = '图片上传中，请稍后提交'

/**
 * Sending the feedback: only pictures whose upload succeeded, never while one is uploading, one send at a
 * time; the server's word on a send that went through shows as a toast.
 */
export function useFeedbackSend(queue: Pick<UploadQueue, 'uploading' | 'urls'>) {
  const sending = ref(false)

  async function send(content: string): Promise<boolean> {
    if (sending.value) return false
    if (queue.uploading.value) {
      $showToast(STILL_UPLOADING)
      return false
    }
    sending.value = true
    try {
      const answer = await settle(suggestion({ pics: queue.urls.value.join(','), content }))
      if (!answer) return false
      showToast({ title: answer.msg || '提交成功', icon: 'success' })
      return true
    } finally {
      sending.value = false
    }
  }

  return { sending, send }
}
