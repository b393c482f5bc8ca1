import { shallowReactive } from 'vue'

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** the confirm button filled with this colour, its text white; otherwise accent-coloured text */
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Who a modal belongs to: a screen (its navigator id), or the app itself, above every screen. */
export type ModalOwner = number | 'app'

export interface OpenModal {
  readonly id: number
  readonly owner: ModalOwner
  readonly options: ModalOptions
  /** what it is, for withdrawing one kind (the retry offer) */
  readonly tag: string
  answer(confirm: boolean): void
}

const cancelled: ModalResult = { confirm: false, cancel: true }

/**
 * Every open modal, queued per owner: an owner shows its oldest unanswered modal, the rest wait
 * their turn, and every one's answer arrives. A screen's modals draw inside that screen and hide
 * with it; the app's draw above everything. A closed screen's modals are withdrawn (answered as
 * cancelled), so nothing waits on them for ever.
 */
export class Modals {
  readonly queue = shallowReactive<OpenModal[]>([])
  private nextId = 1

  constructor(private readonly observe?: (modal: OpenModal) => void) {}

  open(owner: ModalOwner, options: ModalOptions, tag = ''): Promise<ModalResult> {
    return new Promise((resolve) => {
      const modal: OpenModal = {
        id: this.nextId++,
        owner,
        options,
        tag,
        answer: (confirm) => {
          const at = this.queue.indexOf(modal)
          if (at < 0) return
          this.queue.splice(at, 1)
          resolve(confirm ? { confirm: true, cancel: false } : cancelled)
        },
      }
      this.queue.push(modal)
      this.observe?.(modal)
    })
  }

  /** the modal `owner` shows now */
  front(owner: ModalOwner): OpenModal | undefined {
    return this.queue.find((modal) => modal.owner === owner)
  }

  withdraw(owner: ModalOwner, tag?: string): void {
    for (const modal of this.queue.filter((m) => m.owner === owner && (tag === undefined || m.tag === tag)))
      modal.answer(false)
  }

  clear(): void {
    for (const modal of [...this.queue]) modal.answer(false)
  }

  /**
   * The back key reaches the modal in front first (the app's, else the screen's in front): one with
   * a cancel button is cancelled, one without stays. True when a modal took the press.
   */
  back(screenInFront: ModalOwner | undefined): boolean {
    const modal = this.front('app') ?? (screenInFront === undefined ? undefined : this.front(screenInFront))
    if (!modal) return false
    if (modal.options.showCancel !== false) modal.answer(false)
    return true
  }
}
