import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, createTestServer, signIn, uploadTo, type Body, type TestServer } from '../../testing'

let test: TestServer
let token: string
beforeEach(async () => {
  test = createTestServer()
  token = await signIn(test)
})
afterEach(() => test.server.close())

async function user(): Promise<Body> {
  return (await call(test, 'POST', 'user/getUserInfo', {}, { token })).body.data as Body
}

/** the nickname save as the app sends it: the whole profile, most of it empty */
const profileFields = {
  address: '四川省成都市武侯区天府大道100号',
  name: '',
  service_scope: '',
  service_mode: 2,
  cid: 11111111111,
  license: '',
  idcard_front: '',
  idcard_back: '',
  longitude: '',
  latitude: '',
  id_card: '',
}

describe('user/userinfoUpdate', () => {
  it('takes the nickname alone: service mode, scope and the rest stay as they were', async () => {
    const before = await user()
    const { body } = await call(
      test,
      'POST',
      'user/userinfoUpdate',
      { ...profileFields, nickname: '  建国师傅 ' },
      { token },
    )
    expect(body).toEqual({ status: 1, msg: '修改成功' })
    const after = await user()
    expect(after.nickname).toBe('建国师傅')
    expect({ ...after, nickname: before.nickname }).toEqual(before)
  })

  it.each([
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
    ['一二三四五六七八九十一二三四五六七八九十一', '昵称不能超过20个字'],
  ])('refuses the nickname %j', async (nickname, msg) => {
    const { body } = await call(
      test,
      'POST',
      'user/userinfoUpdate',
      { ...profileFields, nickname },
      { token },
    )
    expect(body).toEqual({ status: 0, msg })
    expect((await user()).nickname).toBe('李建国')
  })

  it('needs a live session', async () => {
    const { body } = await call(test, 'POST', 'user/userinfoUpdate', { nickname: 'x' }, { token: 'nope' })
    expect(body.status).toBe(-2000)
  })
})

describe('user/uploadHead', () => {
  it('makes an uploaded picture the avatar; the record and the served file agree', async () => {
    const jpeg = { name: 'avatar.jpg', type: 'image/jpeg', data: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9]) }
    const { body } = await uploadTo(test, 'user/uploadHead', jpeg, { type: 'image' }, { token })
    expect(body).toMatchObject({ status: 1, msg: '上传成功' })
    const record = await user()
    expect(record.head).toBe(body.file_src)
    const served = await test.server.inject({ url: new URL(String(body.file_src)).pathname })
    expect(served.rawPayload.equals(jpeg.data)).toBe(true)
  })

  it('refuses a file that is not a picture and keeps the avatar', async () => {
    const before = (await user()).head
    const page = { name: 'x.html', type: 'text/html', data: Buffer.from('<p>x</p>') }
    const { body } = await uploadTo(test, 'user/uploadHead', page, { type: 'image' }, { token })
    expect(body).toEqual({ status: 0, msg: '请上传图片' })
    expect((await user()).head).toBe(before)
  })
})

describe('common/getAreaList', () => {
  it('sends provinces with their cities and districts', async () => {
    const { body } = await call(test, 'GET', 'common/getAreaList', {}, { token })
    expect(body.status).toBe(1)
    const provinces = body.data as Array<{
      name: string
      children: Array<{ name: string; children: unknown[] }>
    }>
    const chengdu = provinces.find((p) => p.name === '四川省')?.children.find((c) => c.name === '成都市')
    expect(chengdu?.children).toContainEqual(expect.objectContaining({ name: '武侯区' }))
  })
})
