import type { ToastOptions } from '../platform/ports'

export type Toaster = (options: ToastOptions) => void

/** the platform's default short toast duration */
export const defaultToastMs = 1500
