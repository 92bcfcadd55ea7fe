import { shallowReactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ToastState {
  id: number
  title: string
  icon: ToastIcon
  mask: boolean
}

export interface ModalState {
  id: number
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  confirmText: string
  resolve: (confirm: boolean) => void
}

/** What the UI layer draws: at most one toast (or loading text), one waiting dialog and a queue of modals. */
export const uiState = shallowReactive({
  toast: null as ToastState | null,
  waiting: null as { id: number; title: string } | null,
  modals: [] as ModalState[],
})
