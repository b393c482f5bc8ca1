import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, consolePost, createTestServer, signIn, type Body, type TestServer } from '../../testing'

let test: TestServer
beforeEach(() => {
  test = createTestServer()
})
afterEach(() => test.server.close())

const newcomerUid = 10003
const newcomerPhone = '13800000003'

const individual: Body = {
  name: '陈晓',
  phone: '13912345678',
  company_name: '',
  is_company: 0,
  license: '',
  idcard_front: '/uploads/front.jpg',
  idcard_back: '/uploads/back.jpg',
  address: '北京市朝阳区 望京街道阜通东大街6号',
  kszz: '',
  longitude: '116.480881',
  latitude: '39.989410',
  service_scope: '',
  service_mode: 1,
  id_card: '110105199001011234',
  mode_ids: '3,5,12',
  cid: 11111111111,
}

const asCompany: Body = { is_company: 1, company_name: '速援汽车服务有限公司', license: '/uploads/l.jpg' }

const joinStatus = async (token: string) => {
  const { body } = await call(test, 'GET', 'joinnew/get_join_status', {}, { token })
  expect(body.status).toBe(1)
  return body.data as { is_agreement: boolean; success: boolean; tips_status: number | null; tips: Body[] }
}
const apply = async (token: string, fields: Body = individual) =>
  (await call(test, 'POST', 'joinnew/businessJoin', fields, { token })).body
const userInfo = async (token: string) =>
  (await call(test, 'GET', 'user/getUserInfo', {}, { token })).body.data as Body
const runText = (tips: Body[]) => tips.map((run) => (run.type === 'wrap' ? '\n' : run.value)).join('')

describe('joining review', () => {
  it('takes a newcomer from the agreement through a rejection and a new application to a bid', async () => {
    const token = await signIn(test, newcomerPhone)
    expect(await joinStatus(token)).toEqual({
      is_agreement: true,
      success: false,
      tips_status: null,
      tips: [],
    })

    expect(await apply(token)).toMatchObject({ status: 1 })
    const pending = await joinStatus(token)
    expect(pending).toMatchObject({ is_agreement: false, success: true, tips_status: 2 })
    expect(pending.tips).toContainEqual({ type: 'phone', value: '4008008787' })
    expect(await apply(token)).toEqual({ status: 0, msg: '您的入驻申请正在审核中，请耐心等待' })

    expect(
      (await consolePost(test, 'joining/reject', { uid: newcomerUid, reason: '身份证照片不清晰' })).status,
    ).toBe(200)
    const rejected = await joinStatus(token)
    expect(rejected.tips_status).toBe(0)
    expect(runText(rejected.tips)).toContain('原因：身份证照片不清晰')
    expect(rejected.tips).toContainEqual({ type: 'phone', value: '4008008787' })
    expect((await userInfo(token)).bid).toBe(0)

    expect(await apply(token, { ...individual, mode_ids: '1,12' })).toMatchObject({ status: 1 })
    const approved = await consolePost(test, 'joining/approve', { uid: newcomerUid })
    expect(approved.body).toMatchObject({ ok: true, mode_ids: '1,12' })
    expect(await joinStatus(token)).toMatchObject({ is_agreement: false, success: true, tips_status: 1 })
    const user = await userInfo(token)
    expect(user.bid).toBe(approved.body.bid)
    expect(user.bid).toBeGreaterThan(0)
    expect(user.mode_ids).toBe('1,12')
    expect(await apply(token)).toEqual({ status: 0, msg: '您已入驻平台，无需重复申请' })
  })

  it('shows a seed technician as joined and keeps a company application without personal fields', async () => {
    expect(await joinStatus(await signIn(test, '13800000001'))).toMatchObject({
      is_agreement: false,
      success: true,
      tips_status: 1,
    })
    const token = await signIn(test, newcomerPhone)
    expect(
      await apply(token, {
        ...individual,
        ...asCompany,
        address: '北京市朝阳区 望京 SOHO T1',
        name: '',
        id_card: '',
        idcard_front: '',
        idcard_back: '',
        mode_ids: '',
      }),
    ).toMatchObject({ status: 1 })
    const state = (await test.server.inject({ url: '/console/api/state' })).json<Body>()
    expect((state.joining as Body[])[0]).toMatchObject({
      uid: newcomerUid,
      phone: newcomerPhone,
      verdict: { kind: 'pending' },
      application: {
        is_company: 1,
        company_name: '速援汽车服务有限公司',
        address: '北京市朝阳区 望京 SOHO T1',
        mode_ids: '',
      },
    })
  })

  it.each<[string, Body, string]>([
    ['no applicant kind', { is_company: '' }, '请选择入驻方式'],
    ['a company without its name', { is_company: 1, license: '/uploads/l.jpg' }, '请输入公司名称'],
    ['a company without its licence', { is_company: 1, company_name: '速援' }, '请上传营业执照照片'],
    ['an individual without a name', { name: ' ' }, '请输入真实姓名'],
    ['an individual without an id card number', { id_card: '' }, '请输入身份证号'],
    ['a number not starting with 1', { phone: '23912345678' }, '请输入正确的手机号码'],
    ['an individual without a location', { address: ' 望京街道阜通东大街6号' }, '请选择行政区划'],
    ['an individual without a detailed address', { address: '北京市朝阳区 ' }, '请输入详细地址'],
    ['an individual without any address', { address: '' }, '请选择行政区划'],
    ['a bad number and no location', { phone: '23912345678', address: ' 6号' }, '请输入正确的手机号码'],
    ['a company without a location', { ...asCompany, address: ' 望京街道阜通东大街6号' }, '请选择公司定位'],
    [
      'a company without a detailed address',
      { ...asCompany, address: '北京市朝阳区 ' },
      '请输入公司详细地址',
    ],
    [
      'a company without a location and a bad number',
      { ...asCompany, phone: '2391', address: ' 6号' },
      '请选择公司定位',
    ],
    ['no id card back', { idcard_back: '' }, '请上传身份证反面照'],
    ['an unknown service item', { mode_ids: '3,99' }, '服务项目不存在'],
    ['service items that are not ids', { mode_ids: '[3,5]' }, '服务项目不存在'],
  ])('refuses an application with %s', async (_case, change, msg) => {
    const token = await signIn(test, newcomerPhone)
    expect(await apply(token, { ...individual, ...change })).toEqual({ status: 0, msg })
    expect((await joinStatus(token)).success).toBe(false)
  })

  it('needs a live session', async () => {
    expect((await call(test, 'GET', 'joinnew/get_join_status', {}, { token: 'dead' })).body.status).toBe(
      -2000,
    )
  })
})

describe('console: joining', () => {
  it.each<[string, string, Body, number]>([
    ['approving an unknown user', 'joining/approve', { uid: 99 }, 404],
    ['approving with nothing to review', 'joining/approve', { uid: newcomerUid }, 409],
    ['rejecting with nothing to review', 'joining/reject', { uid: newcomerUid, reason: '资料不全' }, 409],
    ['resetting an unknown user', 'joining/reset', { uid: 99 }, 404],
  ])('refuses %s', async (_case, path, body, status) => {
    expect((await consolePost(test, path, body)).status).toBe(status)
  })

  it('refuses a rejection without a reason', async () => {
    await apply(await signIn(test, newcomerPhone))
    expect((await consolePost(test, 'joining/reject', { uid: newcomerUid, reason: '  ' })).status).toBe(400)
  })

  it("resets a technician's join state, and the whole reset forgets applications", async () => {
    const seed = await signIn(test, '13800000002')
    await consolePost(test, 'joining/reset', { uid: 10002 })
    expect((await joinStatus(seed)).is_agreement).toBe(true)
    expect((await userInfo(seed)).bid).toBe(0)

    await apply(await signIn(test, newcomerPhone))
    await consolePost(test, 'reset')
    expect((await joinStatus(await signIn(test, newcomerPhone))).success).toBe(false)
    expect((await userInfo(await signIn(test, '13800000002'))).bid).toBe(2002)
  })
})

describe('common/getAgreementInfo', () => {
  const agreement = async (id: unknown) => (await call(test, 'GET', 'common/getAgreementInfo', { id })).body

  it.each([
    [1, '师傅入驻协议'],
    [2, '用户协议'],
    [3, '隐私政策'],
  ])('answers agreement %i without a session, with relative addresses', async (id, heading) => {
    const reply = await agreement(id)
    expect(reply.status).toBe(1)
    expect(reply.info).toContain(heading)
    expect(reply.info).toContain('src="/agreements/seal.svg"')
  })

  it.each([9, 'x', ''])('refuses the id %j', async (id) => {
    expect(await agreement(id)).toEqual({ status: 0, msg: '协议不存在' })
  })

  it('serves the pictures and the linked texts with safe types', async () => {
    expect((await agreement(1)).info).toContain('href="/agreements/3.html"')
    const seal = await test.server.inject({ url: '/agreements/seal.svg' })
    expect(seal.headers['content-type']).toBe('image/svg+xml')
    expect(seal.headers['x-content-type-options']).toBe('nosniff')
    const page = await test.server.inject({ url: '/agreements/3.html' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('隐私政策')
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect((await test.server.inject({ url: '/agreements/4.html' })).statusCode).toBe(404)
  })
})
