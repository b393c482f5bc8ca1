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
