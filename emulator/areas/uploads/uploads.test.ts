import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, createTestServer, signIn, uploadTo, type TestServer } from '../../testing'

let test: TestServer
beforeEach(() => {
  test = createTestServer()
})
afterEach(() => test.server.close())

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
      expect(address.pathname).toMatch(/^\/uploads\/[0-9a-f]{24}\.jpg$/)

      const served = await test.server.inject({ url: address.pathname })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/jpeg')
      expect(served.rawPayload.equals(picture.data)).toBe(true)
    },
  )

  it('user/uploadHead makes the upload the user’s avatar', async () => {
    const token = await signIn(test)
    const { body } = await uploadTo(test, 'user/uploadHead', picture, { type: 'image' }, { token })
    const info = await call(test, 'POST', 'user/getUserInfo', {}, { token })
    expect((info.body.data as { head: string }).head).toBe(body.file_src)
  })

  it('serves a file that claims to be a page as a download, never as HTML or script', async () => {
    const token = await signIn(test)
    const page = { name: 'x.html', type: 'text/html', data: Buffer.from('<script>alert(1)</script>') }
    const { body } = await uploadTo(test, 'user/uploadFile', page, { type: 'file' }, { token })
    const served = await test.server.inject({ url: new URL(String(body.file_src)).pathname })
    expect(served.headers['content-type']).toBe('application/octet-stream')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  it('checks the envelope and the session like any request', async () => {
    const token = await signIn(test)
    const stale = await uploadTo(test, 'common/uploadFile', picture, { type: 'image' }, { token, at: 0 })
    expect(stale).toEqual({ http: 403, body: { status: 0, msg: '请求已过期' } })
    const signedOut = await uploadTo(test, 'common/uploadFile', picture, { type: 'image' }, { token: false })
    expect(signedOut.body.status).toBe(-2000)
    expect(test.server.emulator.uploads.files.size).toBe(3)
  })

  it('refuses an upload without its file part, and an unknown upload endpoint', async () => {
    const token = await signIn(test)
    expect((await uploadTo(test, 'common/uploadFile', null, { type: 'image' }, { token })).body).toEqual({
      status: 0,
      msg: '请选择上传文件',
    })
    expect((await uploadTo(test, 'common/uploadVideo', picture, {}, { token })).http).toBe(404)
  })

  it('answers 404 for a file it does not hold', async () => {
    expect((await test.server.inject({ url: '/uploads/nothing.jpg' })).statusCode).toBe(404)
  })
})
