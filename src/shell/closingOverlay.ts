import type { OverlayProps } from 'vant'

/** The dimmed cover under a popup is a button that closes it; this names that button for a screen reader. */
export const closingOverlay: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' }
