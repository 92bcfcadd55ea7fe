import { ref } from 'vue'
import { userConsult } from '@/api/res'
import { navigateBack } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { $showToast } from '@/utils'
import { settle } from '@/utils/settle'

export const NOTE_MAX = 100

export interface ConsultFields {
  name: string
  phone: string
  content: string
}

/** The first check the enquiry fails, in the form's order, or '' when it may be sent. */
export function consultProblem({ name, phone }: ConsultFields): string {
  if (!name) return '请输入您的姓名'
  if (!phone) return '请输入联系电话'
  return ''
}

/** Sends the enquiry once at a time; a sent one goes back and shows the server's word. */
export function useConsultForm() {
  const sending = ref(false)

  async function submit(fields: ConsultFields): Promise<boolean> {
    if (sending.value) return false
    const problem = consultProblem(fields)
    if (problem) {
      $showToast(problem)
      return false
    }
    sending.value = true
    try {
      const answer = await settle(userConsult(fields))
      if (!answer) return false
      await navigateBack(1)
      showToast({ title: answer.msg, icon: 'success' })
      return true
    } finally {
      sending.value = false
    }
  }

  return { sending, submit }
}
