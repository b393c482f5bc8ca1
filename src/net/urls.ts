export interface ServerAddress {
  serverHost: string
  secureScheme: boolean
}

export function serverUrls(address: ServerAddress) {
  const web = address.secureScheme ? 'https' : 'http'
  const socket = address.secureScheme ? 'wss' : 'ws'
  const apiUrl = `${web}://${address.serverHost}/`
  return {
    /** the host alone: the base domain for rich-text views */
    getDomainUrl: () => address.serverHost,
    getApiUrl: () => apiUrl,
    /** prefix for relative file paths the server returns */
    getImageUrl: () => apiUrl,
    /** base of requests and uploads */
    getRequestUrl: () => `${apiUrl}app/`,
    getSocketUrl: () => `${socket}://${address.serverHost}/wss`,
  }
}

/** the path segment between the request base and an endpoint, for requests only */
export const apiVersionPrefix = 'v144/'

/**
 * A file path the server gives relative to `base` (an avatar, a picture) as a full address; one
 * that is a full address already stays as it is, and empty text stays empty.
 */
export function fileAddress(path: string, base: string): string {
  if (path === '' || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path
  return base + path.replace(/^\/+/, '')
}
