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
    return this.send(req.url, { method: 'POST', body: form }, req.timeoutMs)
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
