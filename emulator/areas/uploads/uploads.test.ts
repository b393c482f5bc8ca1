/*
 * Checks the upload endpoints and the serving of kept files, by sending multipart requests to a
 * test server and fetching the answered addresses back. Files are told apart by their first bytes,
 * so the samples are short byte arrays and their names and claimed types often disagree with them
 * on purpose. Refusals are checked twice where it matters: in the reply, and in the number of
 * files the store holds. Each test has its own server and signs in for itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storeUpload } from '.'
import { call, createTestServer, signed, signIn, uploadTo, type TestServer } from '../../testing'

let test: TestServer
beforeEach(() => {
  test = createTestServer()
})
afterEach(() => test.server.close())

/** the first bytes of each kind of file, enough for telling them apart */
const files = {
  jpeg: [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d],
  webp: [...Buffer.from('RIFF'), 0x24, 0, 0, 0, ...Buffer.from('WEBPVP8 ')],
  gif: [...Buffer.from('GIF89a'), 1, 0, 1, 0],
  mp3: [...Buffer.from('ID3'), 4, 0, 0, 0, 0, 0, 0],
  mp3Frame: [0xff, 0xfb, 0x90, 0x64, 0, 0],
  aac: [0xff, 0xf1, 0x50, 0x80, 0, 0x1f],
}

/**
 * The first three bytes are the JPEG signature; the rest is filler that lets the served copy be
 * compared byte for byte.
 */
const picture = {
  name: 'photo.jpg',
  type: 'image/jpeg',
  data: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]),
}

describe('uploads', () => {
  it.each(['common/uploadFile', 'user/uploadFile'])(
    '%s stores the file and serves it back at the address it answers',
    async (endpoint) => {
      const token = await signIn(test)
      const { http, body } = await uploadTo(test, endpoint, picture, { type: 'image' }, { token })
      expect(http).toBe(200)
      expect(body).toMatchObject({ status: 1, msg: '上传成功' })
      expect(body.thumb).toBe(body.file_src)
      const address = new URL(String(body.file_src))
      expect(address.origin).toBe('http://localhost')
      // The name is 12 random bytes in hex, hence 24 digits. The extension comes from the detected
      // type, and .jpg is listed before .jpeg for image/jpeg.
      expect(address.pathname).toMatch(/^\/uploads\/[0-9a-f]{24}\.jpg$/)

      const served = await test.server.inject({ url: address.pathname })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/jpeg')
      // Compares raw bytes, since decoding the payload as text would alter binary data.
      expect(served.rawPayload.equals(picture.data)).toBe(true)
    },
  )

  it('user/uploadHead makes the upload the user’s avatar', async () => {
    const token = await signIn(test)
    const { body } = await uploadTo(test, 'user/uploadHead', picture, { type: 'image' }, { token })
    const info = await call(test, 'POST', 'user/getUserInfo', {}, { token })
    expect((info.body.data as { head: string }).head).toBe(body.file_src)
  })

  it('serves what the content is, whatever the name and the claimed type say', async () => {
    const token = await signIn(test)
    const png = { name: 'photo.jpg', type: 'image/jpeg', data: Buffer.from(files.png) }
    const { body } = await uploadTo(test, 'common/uploadFile', png, { type: 'image' }, { token })
    // The upload was called photo.jpg; the stored extension follows the PNG bytes instead.
    expect(String(body.thumb)).toMatch(/\.png$/)
    const served = await test.server.inject({ url: new URL(String(body.thumb)).pathname })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-security-policy']).toContain("default-src 'none'")
  })

  // Starts with no known signature, so contentType gives null and the endpoints refuse it whatever
  // it is called.
  const page = Buffer.from('<script>alert(1)</script>')
  // The last column is either the type the file is served with or the refusal message. The AAC row
  // guards the layer check in mpegFrame: second byte 0xf1 has the sync bits but layer bits 00, so
  // it is refused, while 0xfb in the MP3 frame has layer bits 01 and passes.
  it.each([
    ['common/uploadFile', 'a JPEG', files.jpeg, 'image/jpeg'],
    ['common/uploadFile', 'a PNG', files.png, 'image/png'],
    ['common/uploadFile', 'a WebP', files.webp, 'image/webp'],
    ['common/uploadFile', 'a GIF', files.gif, 'image/gif'],
    ['common/uploadFile', 'an MP3', files.mp3, '请上传图片'],
    ['common/uploadFile', 'a page named like a picture', page, '请上传图片'],
    ['common/uploadFile', 'an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), '请上传图片'],
    ['user/uploadFile', 'a PNG', files.png, 'image/png'],
    ['user/uploadFile', 'an MP3 with a tag', files.mp3, 'audio/mpeg'],
    ['user/uploadFile', 'an MP3 starting with a frame', files.mp3Frame, 'audio/mpeg'],
    ['user/uploadFile', 'AAC, whose frames look almost like MP3', files.aac, '文件类型不支持'],
    ['user/uploadFile', 'a page', page, '文件类型不支持'],
    ['user/uploadFile', 'an empty file', Buffer.alloc(0), '文件类型不支持'],
  ])('%s: %s → %s', async (endpoint, _what, data, outcome) => {
    const token = await signIn(test)
    // The store is not empty at the start, so the count is taken before the upload and compared
    // afterwards.
    const stored = test.server.emulator.uploads.files.size
    // Every row uses the same picture name and claimed type, leaving the bytes as the only
    // difference.
    const file = { name: 'upload.jpg', type: 'image/jpeg', data: Buffer.from(data) }
    const { http, body } = await uploadTo(test, endpoint, file, { type: 'image' }, { token })
    // Refusals of this kind also answer HTTP 200; the status in the body tells them apart.
    expect(http).toBe(200)
    // A media type contains a slash and none of the messages does, which is how the two kinds of
    // outcome are separated.
    if (outcome.includes('/')) {
      const served = await test.server.inject({ url: new URL(String(body.thumb)).pathname })
      expect(served.headers['content-type']).toBe(outcome)
    } else {
      expect(body).toEqual({ status: 0, msg: outcome })
      expect(test.server.emulator.uploads.files.size).toBe(stored)
    }
  })

  it('keeps files up to 10 MB and refuses a larger one', async () => {
    const token = await signIn(test)
    // Zeros behind a JPEG header: the size can be chosen freely and the content still counts as an
    // image.
    const sized = (bytes: number) => {
      const data = Buffer.alloc(bytes)
      Buffer.from(files.jpeg).copy(data)
      return { name: 'big.jpg', type: 'image/jpeg', data }
    }
    // Written out rather than taken from maxUploadBytes, so changing that constant makes this test
    // fail.
    const limit = 10 * 1024 * 1024
    // Exactly 10 MiB is kept because the endpoint refuses only what is greater; one byte more is
    // refused.
    const atLimit = await uploadTo(test, 'common/uploadFile', sized(limit), { type: 'image' }, { token })
    expect(atLimit.body.status).toBe(1)
    const above = await uploadTo(test, 'common/uploadFile', sized(limit + 1), { type: 'image' }, { token })
    expect(above).toEqual({ http: 200, body: { status: 0, msg: '文件过大' } })
  })

  it('takes one file a request: a second file part refuses the upload and keeps neither', async () => {
    const token = await signIn(test)
    const form = new FormData()
    // The signed fields go in ahead of the file parts.
    for (const [name, value] of Object.entries(signed({ type: 'image' }, { token, at: test.clock.now() })))
      form.append(name, value)
    for (const name of ['a.jpg', 'b.jpg']) form.append('file', new Blob([new Uint8Array(files.jpeg)]), name)
    // Request is used only to encode the form: it yields the body bytes and the content-type
    // header with the matching boundary. Nothing is sent to its URL.
    const request = new Request('http://emulator.test/', { method: 'POST', body: form })
    const stored = test.server.emulator.uploads.files.size
    const answer = await test.server.inject({
      method: 'POST',
      url: '/app/common/uploadFile',
      headers: { 'content-type': request.headers.get('content-type') ?? '' },
      payload: Buffer.from(await request.arrayBuffer()),
    })
    expect(answer.statusCode).toBeGreaterThanOrEqual(400)
    expect(answer.json()).toMatchObject({ status: 0 })
    // Each part alone would be a valid JPEG, so an unchanged count shows that the first was not
    // kept before the second was noticed.
    expect(test.server.emulator.uploads.files.size).toBe(stored)
  })

  it('a kept file whose content is no known kind is served only as a download', async () => {
    const store = test.server.emulator.uploads
    const page = { fileName: 'head.jpg', type: 'image/jpeg', data: Buffer.from('<html><script>1</script>') }
    // With no user, the file is counted against nobody's allowance. The base address ends in a
    // slash because storeUpload appends a path that has none in front.
    const ctx = { user: null, token: '', now: () => 0, baseUrl: 'http://localhost/' }
    // Calls storeUpload directly, since the endpoints tested above would refuse this content
    // before storing it.
    const { path } = storeUpload(store, page, ctx)
    const served = await test.server.inject({ url: `/${path}` })
    expect(served.headers['content-type']).toBe('application/octet-stream')
    expect(served.headers['content-disposition']).toBe('attachment')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  it('checks the envelope and the session like any request', async () => {
    const token = await signIn(test)
    // Signing with time 0 puts the request far behind the server's clock, so it counts as expired
    // even with a valid token.
    const stale = await uploadTo(test, 'common/uploadFile', picture, { type: 'image' }, { token, at: 0 })
    expect(stale).toEqual({ http: 403, body: { status: 0, msg: '请求已过期' } })
    const signedOut = await uploadTo(test, 'common/uploadFile', picture, { type: 'image' }, { token: false })
    expect(signedOut.body.status).toBe(-2000)
    // Three is what a new store holds before any upload, so neither refused request added a file.
    expect(test.server.emulator.uploads.files.size).toBe(3)
  })

  it('refuses an upload without its file part, and an unknown upload endpoint', async () => {
    const token = await signIn(test)
    expect((await uploadTo(test, 'common/uploadFile', null, { type: 'image' }, { token })).body).toEqual({
      status: 0,
      msg: '请选择上传文件',
    })
    // The picture and token are good; only the endpoint's name is unknown, so the answer is a real
    // 404 instead of a status 0 reply.
    expect((await uploadTo(test, 'common/uploadVideo', picture, {}, { token })).http).toBe(404)
  })

  it('answers 404 for a file it does not hold', async () => {
    expect((await test.server.inject({ url: '/uploads/nothing.jpg' })).statusCode).toBe(404)
  })
})
