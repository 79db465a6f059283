import type { ConnectionType, SystemType } from '../host'
import { telNumber } from '../../script/safeUrl'

interface NetworkInformation {
  type?: string
  effectiveType?: string
}

export function connectionType(): ConnectionType {
  if (!navigator.onLine) return 'none'
  const c = (navigator as Navigator & { connection?: NetworkInformation }).connection
  if (c?.type === 'wifi' || c?.type === 'ethernet' || c?.type === 'none') return c.type
  if (c?.effectiveType === '4g') return '4g'
  if (c?.effectiveType === '3g') return '3g'
  if (c?.effectiveType === '2g' || c?.effectiveType === 'slow-2g') return '2g'
  return 'unknown'
}

export function systemType(): SystemType {
  const ua = navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/** The height drawn under the status bar: the safe-area inset at the top of the page. */
export function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
}

/** Dials a number; a text that is not a phone number (it may come from a service) dials nothing. */
export function openTel(number: string) {
  const dialled = telNumber(number)
  if (dialled === '') return
  const a = document.createElement('a')
  a.href = `tel:${dialled}`
  a.click()
}

/** The member asked the system for less motion: no slides, no pictures that move by themselves. */
export function reducedMotion(): boolean {
  return matchMedia('(prefers-reduced-motion: reduce)').matches
}
