import type { HttpPort, HttpReply, HttpRequest, HttpUpload } from '../ports'

/**
 * The browser's HTTP through XMLHttpRequest: any HTTP status is a reply, only a missing reply
 * rejects. Not fetch: its reply's body is read in tasks of its own, which wait behind the page's
 * rendering, and a cold launch's first page of orders waited a whole frame for a body long arrived.
 */
export class BrowserHttp implements HttpPort {
  request(req: HttpRequest): Promise<HttpReply> {
    return exchange(req.method, req.url, req.body ?? null, req, 'request:fail')
  }

  async upload(req: HttpUpload): Promise<HttpReply> {
    // in the browser a picked file is addressed by a blob: or data: url
    const file = await (await fetch(req.filePath)).blob()
    const form = new FormData()
    for (const [name, value] of Object.entries(req.fields)) form.append(name, value)
    form.append(req.name, file, req.filePath.split('/').pop() || 'file')
    return exchange('POST', req.url, form, req, 'uploadFile:fail')
  }
}

interface Exchange {
  headers?: Record<string, string>
  timeoutMs: number
  onProgress?: (fraction: number) => void
}

/**
 * One request and its reply. The time-out is the page's own timer, as the app's other timers are,
 * not the request's; the upload's progress is the transfer's own, which fetch cannot report.
 */
function exchange(
  method: string,
  url: string,
  body: string | FormData | null,
  { headers, timeoutMs, onProgress }: Exchange,
  failure: string,
): Promise<HttpReply> {
  return new Promise((settle, fail) => {
    const xhr = new XMLHttpRequest()
    const timer = setTimeout(() => {
      fail(new Error(`${failure} timeout`))
      xhr.abort()
    }, timeoutMs)
    const end = (outcome: () => void) => () => {
      clearTimeout(timer)
      outcome()
    }
    xhr.addEventListener(
      'load',
      end(() => settle({ status: xhr.status, text: xhr.responseText })),
    )
    xhr.addEventListener(
      'error',
      end(() => fail(new Error(failure))),
    )
    xhr.addEventListener(
      'abort',
      end(() => fail(new Error(`${failure} abort`))),
    )
    if (onProgress) {
      xhr.upload.addEventListener('progress', (event) => {
        if (event.lengthComputable && event.total > 0) onProgress(Math.min(1, event.loaded / event.total))
      })
    }
    try {
      xhr.open(method, url)
      xhr.withCredentials = false
      for (const [name, value] of Object.entries(headers ?? {})) xhr.setRequestHeader(name, value)
      xhr.send(body)
    } catch (error) {
      // a request that could not be sent: no reply, and no time-out left behind
      clearTimeout(timer)
      throw error
    }
  })
}
