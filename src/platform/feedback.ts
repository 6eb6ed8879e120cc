import { reactive } from 'vue'

// Toast, modal, loading overlay and action sheet. The state is drawn by the frame;
// a test double can replace the whole kind.

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  /** The confirm button's colour; the frame's own when absent. */
  confirmColor?: string
  cancelText?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}
export interface LoadingOptions {
  title?: string
  mask?: boolean
}
export interface ActionSheetOptions {
  itemList: string[]
}

export interface FeedbackKind {
  showToast(o: ToastOptions): void
  hideToast(): void
  showModal(o: ModalOptions): Promise<ModalResult>
  showLoading(o: LoadingOptions): void
  hideLoading(): void
  /** Resolves with the tapped index, or -1 when cancelled. */
  showActionSheet(o: ActionSheetOptions): Promise<number>
  /** Closes the open action sheet, else the open modal, as cancelled; false when none is open. */
  dismiss(): boolean
}

export const TOAST_DURATION = 1500

interface ModalState extends Required<ModalOptions> {
  resolve: (r: ModalResult) => void
}
interface SheetState extends ActionSheetOptions {
  resolve: (i: number) => void
}

export const feedbackState = reactive({
  toast: null as (Required<ToastOptions> & { seq: number }) | null,
  modal: null as ModalState | null,
  loading: null as Required<LoadingOptions> | null,
  sheet: null as SheetState | null,
})

const waitingModals: ModalState[] = []
let toastTimer: ReturnType<typeof setTimeout> | undefined
let toastSeq = 0

export const screenFeedback: FeedbackKind = {
  showToast({ title, icon = 'none', duration = TOAST_DURATION, mask = false }) {
    clearTimeout(toastTimer)
    feedbackState.toast = { title, icon, duration, mask, seq: ++toastSeq }
    toastTimer = setTimeout(() => (feedbackState.toast = null), duration)
  },
  hideToast() {
    clearTimeout(toastTimer)
    feedbackState.toast = null
  },
  showModal(o) {
    return new Promise((resolve) => {
      const modal: ModalState = {
        title: o.title ?? '',
        content: o.content ?? '',
        showCancel: o.showCancel ?? true,
        confirmText: o.confirmText ?? '确定',
        confirmColor: o.confirmColor ?? '',
        cancelText: o.cancelText ?? '取消',
        resolve: (r) => {
          feedbackState.modal = waitingModals.shift() ?? null
          resolve(r)
        },
      }
      // Each modal waits for its own answer: a second one shows when the first is closed,
      // so that no modal counts as cancelled (the update modal quits on cancel).
      if (feedbackState.modal) waitingModals.push(modal)
      else feedbackState.modal = modal
    })
  },
  showLoading({ title = '', mask = false }) {
    feedbackState.loading = { title, mask }
  },
  hideLoading() {
    feedbackState.loading = null
  },
  showActionSheet(o) {
    return new Promise((resolve) => {
      feedbackState.sheet?.resolve(-1)
      feedbackState.sheet = {
        itemList: o.itemList,
        resolve: (i) => {
          feedbackState.sheet = null
          resolve(i)
        },
      }
    })
  },
  dismiss() {
    if (feedbackState.sheet) feedbackState.sheet.resolve(-1)
    else if (feedbackState.modal) feedbackState.modal.resolve({ confirm: false, cancel: true })
    else return false
    return true
  },
}

let impl: FeedbackKind = screenFeedback
export const feedback: FeedbackKind = {
  showToast: (o) => impl.showToast(o),
  hideToast: () => impl.hideToast(),
  showModal: (o) => impl.showModal(o),
  showLoading: (o) => impl.showLoading(o),
  hideLoading: () => impl.hideLoading(),
  showActionSheet: (o) => impl.showActionSheet(o),
  dismiss: () => impl.dismiss(),
}
export function installFeedback(kind: FeedbackKind): void {
  impl = kind
}

/** For tests: no modal open or waiting. */
export function resetFeedback(): void {
  waitingModals.length = 0
  feedbackState.toast = null
  feedbackState.modal = null
  feedbackState.loading = null
  feedbackState.sheet = null
}
