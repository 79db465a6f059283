import type { Location, PlaceInfo } from '../host'
import { config } from '../../config'

/** The browser's geolocation, with the reverse look-up of the configured service. */
export const webLocation: Location = {
  async enabled() {
    if (!('geolocation' in navigator)) return false
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' })
      return status?.state !== 'denied'
    } catch {
      return true
    }
  },
  fix(opts) {
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
        () => resolve(null),
        { enableHighAccuracy: opts.accuracy <= 100, timeout: 15000, maximumAge: 60000 },
      )
    })
  },
  async reverse(pos) {
    try {
      const q = `lng=${encodeURIComponent(pos.longitude)}&lat=${encodeURIComponent(pos.latitude)}`
      const res = await fetch(`${config.geocodeUrl}?${q}`)
      if (!res.ok) return null
      const body = (await res.json()) as Partial<PlaceInfo> | null
      return typeof body?.city === 'string' ? { city: body.city, address: String(body.address ?? '') } : null
    } catch {
      return null
    }
  },
}
