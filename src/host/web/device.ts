import type { ConnectionType, Place, SystemType } from '../host'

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

/**
 * A map of the place: Android's `geo:` address opens whichever map app the phone has, iOS opens Apple Maps
 * by its web address, and a browser elsewhere a map search page in a tab of its own.
 */
export function mapAddress(place: Place, system: SystemType): string {
  const q = encodeURIComponent(place.address.trim() || place.name)
  if (system === 'android') return `geo:0,0?q=${q}`
  if (system === 'ios') return `https://maps.apple.com/?q=${q}`
  return `https://uri.amap.com/search?keyword=${q}`
}

/** Followed as a link, so that the platform hands a `geo:` address to its map app and a web one to a new tab. */
export function openMap(place: Place) {
  const a = document.createElement('a')
  a.href = mapAddress(place, systemType())
  if (a.protocol !== 'geo:') {
    a.target = '_blank'
    a.rel = 'noopener'
  }
  a.click()
}

/** The member asked the system for less motion: no slides, no pictures that move by themselves. */
export function reducedMotion(): boolean {
  return matchMedia('(prefers-reduced-motion: reduce)').matches
}
