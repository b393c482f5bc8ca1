import { serverUrls, type ServerAddress } from '../net/urls'

/**
 * The package address a download may use, or null. A package is code the phone will install, so it
 * comes only over https from the configured server; the build paired with the local emulator takes
 * it from the emulator that served the page, over that page's own scheme. A relative address is
 * the server's own.
 */
export function packageUrl(
  address: string,
  settings: ServerAddress & { emulatorBuild: boolean },
): string | null {
  const server = new URL(serverUrls(settings).getApiUrl())
  let url: URL
  try {
    url = new URL(address, server)
  } catch {
    return null
  }
  if (url.host !== server.host || url.protocol !== server.protocol) return null
  if (url.protocol !== 'https:' && !settings.emulatorBuild) return null
  return url.href
}
