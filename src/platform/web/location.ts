import type { Coordinates, LocationPort } from '../ports'

/** how long a fix may take before the list goes without one */
const fixTimeoutMs = 10_000
/** a fix this young serves again; the hall asks at most once a minute anyway */
const maximumAgeMs = 60_000

/**
 * The browser's geolocation. The phone shells use it too: the WebView hands the question to the
 * system's location permission (see docs/alerts-on-phones.md for what the shells declare).
 */
export class BrowserLocation implements LocationPort {
  current(): Promise<Coordinates | 'denied' | null> {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return Promise.resolve(null)
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        (position) => resolve({ longitude: position.coords.longitude, latitude: position.coords.latitude }),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : null),
        { enableHighAccuracy: false, timeout: fixTimeoutMs, maximumAge: maximumAgeMs },
      )
    })
  }
}
