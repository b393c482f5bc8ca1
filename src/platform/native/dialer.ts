import type { DialerPort } from '../ports'

/**
 * A top-level navigation to a tel: address, which the shells hand to the system instead of loading
 * it (Android: the bridge's WebView client starts an ACTION_VIEW intent; iOS: the navigation
 * delegate opens it with UIApplication). window.open would take the same path, but WKWebView opens
 * windows from script only during a tap, and some dials come seconds after one (a platform transfer
 * dials 3 s after its reply).
 */
export class NativeDialer implements DialerPort {
  constructor(
    private readonly navigate: (url: string) => void = (url) => {
      window.location.href = url
    },
  ) {}

  dial(phoneNumber: string): void {
    const number = phoneNumber.trim()
    if (number === '') return
    // encoded so that "#", "?" or "/" in a number cannot end the address or change its meaning
    this.navigate(`tel:${encodeURIComponent(number).replace(/%2B/gi, '+')}`)
  }
}
