/*
 * Exercises applying, paging and console review of sub-accounts through requests to a test server.
 * Each test starts with a new server and a token for the same owner, whose uid is 10001, so the
 * first application gets uid 50001 and the owner begins with three places. The literal uids and
 * counts in the tests depend on that fresh start. Owner calls go through `post` and `list`,
 * console calls through `consolePost` and `consoleGet`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, consolePost, createTestServer, signIn, type Body, type TestServer } from '../../testing'

let test: TestServer
let token: string
beforeEach(async () => {
  test = createTestServer()
  token = await signIn(test, '13800000001')
})
afterEach(() => test.server.close())

/**
 * A form that passes every check, so a test overrides just the field it is about. uid 0 asks for a
 * new application; the examine sent here is not read by the endpoint.
 */
const form = (over: Body = {}): Body => ({
  uid: 0,
  phone: '13900000011',
  password: 'abcd1234',
  nickname: '张三',
  idcard: '510104199001011234',
  idcard_front: 'http://127.0.0.1/uploads/front.png',
  idcard_back: 'http://127.0.0.1/uploads/back.png',
  examine: 0,
  faceImage: 'aGVsbG8=',
  ...over,
})
/**
 * The default for `as` is evaluated at each call, so it picks up the token of the running test.
 */
const post = async (path: string, fields: Body = {}, as = token) =>
  (await call(test, 'POST', path, fields, { token: as })).body
const list = async (page = 1) => (await call(test, 'GET', 'group/getList', { page }, { token })).body
const consoleGet = async (uid: number) =>
  JSON.parse((await test.server.inject({ url: `/console/api/sub-accounts?uid=${uid}` })).body) as {
    subAccounts: Body[]
    number: number
  }

describe('applying for a sub-account', () => {
  it('keeps the application with its face, pending, and spends one free place', async () => {
    expect(await post('group/getUserCouldAddAccountNumber')).toMatchObject({
      number: 3,
      servePhoneNumber: '4008008787',
    })
    expect(await post('group/edit', form())).toMatchObject({ status: 1 })
    expect((await post('group/getUserCouldAddAccountNumber')).number).toBe(2)

    const entries = ((await list()).list as { data: Body[] }).data
    // toEqual pins the exact set of fields, so an identity number slipping into the list would
    // fail here.
    expect(entries).toEqual([{ uid: 50001, phone: '13900000011', nickname: '张三', examine: 0 }])
    const detail = (await post('group/getDetail', { uid: 50001 })).data as Body
    expect(detail).toMatchObject({ idcard: '510104199001011234', password: '', examine: 0 })
    const kept = (await consoleGet(10001)).subAccounts[0]!
    // The console gets the length of the Base64 text, 8 characters for the face in `form`, in
    // place of the picture.
    expect(kept).toMatchObject({ faceImageChars: 8 })
    expect(JSON.stringify(kept)).not.toContain('abcd1234')
  })

  // Each row breaks one field of a valid form, so the message can come only from that field's
  // check. The password rows sit just outside the range, at 7 and 17 characters.
  it.each<[string, Body, string]>([
    ['a wrong phone', { phone: '1390000001' }, '请输入正确的手机号码'],
    ['a 7-character password', { password: 'abc1234' }, '密码长度需要在8到16位之间'],
    ['a 17-character password', { password: 'abcdefgh123456789' }, '密码长度需要在8到16位之间'],
    ['no name', { nickname: '' }, '请输入真实姓名'],
    ['no back picture', { idcard_back: '' }, '请上传身份证国徽面'],
    ['no face', { faceImage: '' }, '请先完成人脸识别'],
    ["a user's phone", { phone: '13800000002' }, '该手机号已注册'],
  ])('refuses %s', async (_case, over, msg) => {
    expect(await post('group/edit', form(over))).toEqual({ status: 0, msg })
  })

  it('takes a face of up to 4 MB, whose body is over what other requests may weigh, and calls a larger one too large', async () => {
    // In a form body "+" and "/" take three bytes each, so four characters weigh eight. 2 MiB of
    // characters make a 4 MiB body; the oversized face makes about 8 MiB, still under the edit
    // limit, so the handler itself can answer.
    const face = (chars: number) => form({ faceImage: 'ab+/'.repeat(chars / 4) })
    expect(await post('group/edit', face(2 * 1024 * 1024))).toMatchObject({ status: 1 })
    expect(await post('group/edit', face(4 * 1024 * 1024 + 4), token)).toEqual({
      status: 0,
      msg: '人脸照片过大',
    })
    // group/getDetail sets no body limit of its own, so a 2 MiB pad is already too much there.
    const other = await call(
      test,
      'POST',
      'group/getDetail',
      { uid: 50001, pad: 'x'.repeat(2 * 1024 * 1024) },
      { token },
    )
    expect(other.body).toEqual({ status: 0, msg: '请求内容过大' })
  })

  it('refuses a new one once the free places are spent', async () => {
    expect((await consolePost(test, 'sub-accounts/quota', { uid: 10001, number: 0 })).status).toBe(200)
    expect((await post('group/getUserCouldAddAccountNumber')).number).toBe(0)
    expect((await post('group/edit', form())).status).toBe(0)
  })

  it('shows an owner only their own sub-accounts', async () => {
    await post('group/edit', form())
    const other = await signIn(test, '13800000002')
    // The second user gets the same answer as for a uid that does not exist.
    expect(await post('group/getDetail', { uid: 50001 }, other)).toEqual({ status: 0, msg: '子账号不存在' })
    expect(((await call(test, 'GET', 'group/getList', {}, { token: other })).body.list as Body).total).toBe(0)
  })

  it('pages ten at a time, newest first', async () => {
    // With the default of three places, the fourth application would be refused.
    await consolePost(test, 'sub-accounts/quota', { uid: 10001, number: 12 })
    for (let i = 0; i < 12; i++)
      await post('group/edit', form({ phone: `139000001${String(i).padStart(2, '0')}` }))
    const first = (await list(1)).list as Body
    const second = (await list(2)).list as { data: Body[]; current_page: number; last_page: number }
    expect(first).toMatchObject({ current_page: 1, last_page: 2, total: 12 })
    expect((first.data as Body[])[0]!.phone).toBe('13900000111')
    // Phones end in 00 to 11 in order of creation, so page one runs from 11 down to 02 and leaves
    // 01 and 00. Equal submission times are ordered by the higher uid, so the result holds even if
    // the clock stands still.
    expect(second.data.map((e) => e.phone)).toEqual(['13900000101', '13900000100'])
  })
})

describe('console review', () => {
  it('rejects with a reason; the corrected one goes back to review, then is approved and read-only', async () => {
    await post('group/edit', form())
    expect((await consolePost(test, 'sub-accounts/50001/reject', { reason: '照片不清晰' })).status).toBe(200)
    expect((await post('group/getDetail', { uid: 50001 })).data).toMatchObject({
      examine: 2,
      reason: '照片不清晰',
    })

    // Sends the phone the record already has, which passes because the record is excepted from its
    // own duplicate check.
    expect(await post('group/edit', form({ uid: 50001, nickname: '张三丰' }))).toMatchObject({ status: 1 })
    expect((await post('group/getDetail', { uid: 50001 })).data).toMatchObject({
      examine: 0,
      nickname: '张三丰',
    })
    // Still 2: the first application took one of three places and the correction took none.
    expect((await post('group/getUserCouldAddAccountNumber')).number).toBe(2)
    expect(await post('group/edit', form({ uid: 50001 }))).toEqual({ status: 0, msg: '子账号信息审核中' })

    expect((await consolePost(test, 'sub-accounts/50001/approve')).status).toBe(200)
    expect(await post('group/edit', form({ uid: 50001 }))).toEqual({ status: 0, msg: '子账号已通过审核' })
    // The record is no longer pending, so a second verdict is a conflict.
    expect((await consolePost(test, 'sub-accounts/50001/approve')).status).toBe(409)
  })

  it('answers 404 for an unknown owner and refuses a reason that is not text', async () => {
    const listed = await test.server.inject({ url: '/console/api/sub-accounts?uid=99999' })
    expect([listed.statusCode, listed.json()]).toEqual([404, { error: 'no such user' }])
    await post('group/edit', form())
    const reply = await consolePost(test, 'sub-accounts/50001/reject', { reason: 5 })
    expect([reply.status, reply.body]).toEqual([400, { error: 'reason must be text' }])
    // The bad reason was refused before the verdict was stored, so the record is still pending.
    expect((await post('group/getDetail', { uid: 50001 })).data).toMatchObject({ examine: 0 })
  })

  it('forgets everything on reset', async () => {
    await post('group/edit', form())
    await consolePost(test, 'reset')
    const fresh = await signIn(test, '13800000001')
    expect(((await call(test, 'GET', 'group/getList', {}, { token: fresh })).body.list as Body).total).toBe(0)
    // A 404 rather than a 409 shows that the record is gone, not merely decided.
    expect((await consolePost(test, 'sub-accounts/50001/reject')).status).toBe(404)
  })
})
