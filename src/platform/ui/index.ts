import { uiState, type ToastIcon } from './state'

export type { ToastIcon } from './state'
export { default as UiLayer } from './UiLayer.vue'

/** The platform's default toast time. */
export const DEFAULT_TOAST_MS = 1500

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface WaitingDialog {
  setTitle(title: string): void
  close(): void
}

let nextId = 1
let toastTimer: ReturnType<typeof setTimeout> | undefined

/** Shows one toast; a new toast replaces the one showing. Loading toasts stay until hidden. */
export function showToast({ title, icon = 'success', duration = DEFAULT_TOAST_MS, mask = false }: ToastOptions): void {
  clearTimeout(toastTimer)
  const id = nextId++
  uiState.toast = { id, title, icon, mask }
  if (icon !== 'loading') {
    toastTimer = setTimeout(() => {
      if (uiState.toast?.id === id) uiState.toast = null
    }, duration)
  }
}

/** Hides the toast or loading text that is showing. */
export function hideToast(): void {
  clearTimeout(toastTimer)
  uiState.toast = null
}

export function showLoading({ title, mask = true }: { title: string; mask?: boolean }): void {
  showToast({ title, icon: 'loading', mask })
}

export const hideLoading = hideToast

/** A question or a notice to acknowledge; modals opened while one shows wait their turn. */
export function showModal({
  title,
  content = '',
  showCancel = true,
  cancelText = '取消',
  confirmText = '确定',
}: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const id = nextId++
    const close = (confirm: boolean) => {
      uiState.modals = uiState.modals.filter((modal) => modal.id !== id)
      resolve({ confirm, cancel: !confirm })
    }
    uiState.modals = [...uiState.modals, { id, title, content, showCancel, cancelText, confirmText, resolve: close }]
  })
}

/** A waiting dialog whose title can change while it shows (the update download). */
export function showWaiting(title: string): WaitingDialog {
  const id = nextId++
  uiState.waiting = { id, title }
  return {
    setTitle: (next) => {
      if (uiState.waiting?.id === id) uiState.waiting = { id, title: next }
    },
    close: () => {
      if (uiState.waiting?.id === id) uiState.waiting = null
    },
  }
}
