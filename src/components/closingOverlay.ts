import type { OverlayProps } from 'vant'

// The kit makes an overlay that closes its popup a button, with no name: a screen reader then
// announces a bare "button" over the whole screen. Each popup of ours that closes on its overlay
// names it.
export const closingOverlay: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' }
