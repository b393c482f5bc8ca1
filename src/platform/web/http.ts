import type { HttpPort, HttpReply, HttpRequest, HttpUpload } from '../ports'

/** fetch with a time-out; any HTTP status is a reply, only a missing reply rejects. */
export class FetchHttp implements HttpPort {
  async request(req: HttpRequest): Promise<HttpReply> {
    return this.send(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs)
  }

  async upload(req: HttpUpload): Promise<HttpReply> {
    // in the browser a picked file is addressed by a blob: or data: url
    const file = await (await fetch(req.filePath)).blob()
    const form = new FormData()
    for (const [name, value] of Object.entries(req.fields)) form.append(name, value)
    form.append(req.name, file, req.filePath.split('/').pop() || 'file')
    return xhrUpload(req, form)
  }

  private async send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(new Error('request:fail timeout')), timeoutMs)
    try {
      const response = await fetch(url, { ...init, signal: abort.signal, credentials: 'omit' })
      return { status: response.status, text: await response.text() }
    } finally {
      clearTimeout(timer)
    }
  }
}

/** fetch cannot report what it has sent; XMLHttpRequest's upload events are the transfer's own progress */
function xhrUpload(req: HttpUpload, form: FormData): Promise<HttpReply> {
  return new Promise((settle, fail) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = req.timeoutMs
    xhr.withCredentials = false
    const onProgress = req.onProgress
    if (onProgress) {
      xhr.upload.addEventListener('progress', (event) => {
        if (event.lengthComputable && event.total > 0) onProgress(Math.min(1, event.loaded / event.total))
      })
    }
    xhr.addEventListener('load', () => settle({ status: xhr.status, text: xhr.responseText }))
    xhr.addEventListener('timeout', () => fail(new Error('uploadFile:fail timeout')))
    xhr.addEventListener('error', () => fail(new Error('uploadFile:fail')))
    xhr.addEventListener('abort', () => fail(new Error('uploadFile:fail abort')))
    xhr.send(form)
  })
}
