import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../../platform/fake/context'
import { fail, hold } from '../../../platform/fake/http'
import { firstProblem, SubAccountEditScreen } from './subAccountEdit.screen'

let t: TestContext
const settle = () => vi.advanceTimersByTimeAsync(0)

const filled = {
  phone: '13900001111',
  password: 'abcd1234',
  nickname: '张三',
  idcard: '510104199001011234',
  idcard_front: 'https://img.example/front.jpg',
  idcard_back: 'https://img.example/back.jpg',
}
const detail = (examine: number) => ({
  status: 1,
  data: { uid: 50001, ...filled, password: '', examine, faceImage: '' },
})
const retryModals = () => t.modals.queue.filter((m) => m.options.confirmText === '重新请求')

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok', serverPhone: '4008008787' } })
})
afterEach(() => {
  vi.useRealTimers()
})

async function newForm(query: Record<string, string> = { number: '3' }) {
  const screen = t.open(SubAccountEditScreen, query)
  Object.assign(screen.state.info, filled)
  await settle()
  return screen
}

describe('checking the form', () => {
  it.each<[string, Partial<typeof filled>, string | null]>([
    [
      'everything empty',
      { phone: '', password: '', nickname: '', idcard: '', idcard_front: '', idcard_back: '' },
      '请输入正确的手机号码',
    ],
    ['a 10-digit phone', { phone: '1390000111' }, '请输入正确的手机号码'],
    ['a 7-character password', { password: 'abc1234' }, '密码长度需要在8到16位之间'],
    ['a 17-character password', { password: 'abcdefgh123456789' }, '密码长度需要在8到16位之间'],
    ['an 8-character password', { password: 'abcd1234' }, null],
    ['a 16-character password', { password: 'abcdefgh12345678' }, null],
    ['no name', { nickname: '' }, '请输入真实姓名'],
    ['no card number', { idcard: '' }, '请输入身份证号'],
    ['no face side', { idcard_front: '' }, '请上传身份证人脸面'],
    ['no emblem side', { idcard_back: '' }, '请上传身份证国徽面'],
  ])('%s: %s', (_case, over, problem) => {
    expect(firstProblem({ ...filled, ...over })).toBe(problem)
  })

  it('toasts the first problem and sends nothing; a complete form opens the face check', async () => {
    const screen = await newForm()
    screen.state.info.nickname = ''
    screen.doAddData()
    expect(t.ui.lastToast).toBe('请输入真实姓名')
    expect(t.nav.calls).toEqual([])

    screen.state.info.nickname = '张三'
    screen.doAddData()
    expect(t.nav.last).toEqual({ op: 'push', url: '/pages/authentication/authentication' })
    expect(t.server.sent('group/edit')).toHaveLength(0)
  })
})

describe('submitting after the face check', () => {
  it('sends every field with the face once, then shows the grey pending button', async () => {
    t.server.next('group/edit', hold)
    const screen = await newForm()
    expect(screen.button).toBe('submit')
    screen.onResult({ faceImage: 'aGVsbG8=' })
    screen.onResult({ faceImage: 'aGVsbG8=' })
    await settle()
    expect(t.ui.loading).toMatchObject({ title: '数据提交中' })
    expect(screen.button).toBeNull()
    expect(t.server.sent('group/edit')).toHaveLength(1)
    expect(t.server.last('group/edit')!.method).toBe('POST')
    expect(t.server.last('group/edit')!.fields).toMatchObject({
      ...filled,
      uid: '0',
      examine: '0',
      faceImage: 'aGVsbG8=',
    })

    t.server.held[0]!.reply({ status: 1, msg: '提交成功，请等待平台审核' })
    await settle()
    expect(t.ui.loading).toBeNull()
    expect(t.ui.lastToast).toBe('提交成功，请等待平台审核')
    expect(screen.state).toMatchObject({
      success: true,
      uid: 1,
      adding: false,
      tip: '提交成功，请等待平台审核',
    })
    expect(screen.button).toBe('pending')
  })

  it.each([null, {}, { faceImage: '' }, { kind: 'avatarCropped', path: 'x' }])(
    'ignores the result %j',
    async (result) => {
      const screen = await newForm()
      screen.onResult(result)
      await settle()
      expect(t.server.sent('group/edit')).toHaveLength(0)
    },
  )

  it('toasts a refusal and gives the button back', async () => {
    t.server.on('group/edit', { status: 0, msg: '该手机号已注册' })
    const screen = await newForm()
    screen.onResult({ faceImage: 'aGVsbG8=' })
    await settle()
    expect(t.ui.lastToast).toBe('该手机号已注册')
    expect(screen.state.success).toBe(false)
    expect(screen.button).toBe('submit')
  })

  it('offers to send the same fields again after a transport failure', async () => {
    t.server.next('group/edit', fail).next('group/edit', { status: 1, msg: '提交成功' })
    const screen = await newForm()
    screen.onResult({ faceImage: 'aGVsbG8=' })
    await settle()
    expect(screen.state.adding).toBe(false)
    expect(t.ui.loading).toBeNull()
    expect(retryModals()[0]!.options).toMatchObject({
      title: '温馨提示',
      content: '网络不稳定，请重新请求',
      showCancel: false,
    })
    retryModals()[0]!.answer(true)
    await settle()
    const [first, second] = t.server.sent('group/edit')
    expect(second!.fields).toEqual(first!.fields)
    expect(screen.state.success).toBe(true)
  })
})

describe('the editor by review state', () => {
  it('a new one shows its free places and the password row', async () => {
    const screen = await newForm({ number: '3' })
    expect(screen.state.number).toBe(3)
    expect(screen.isNew).toBe(true)
    expect(screen.editable).toBe(true)
    expect(t.server.sent('group/getDetail')).toHaveLength(0)
  })

  it.each<[number, boolean, string]>([
    [0, false, 'pending'],
    [1, false, 'service'],
    [2, true, 'resubmit'],
  ])('examine %i: editable %s, button %s', async (examine, editable, button) => {
    t.server.on('group/getDetail', detail(examine))
    const screen = t.open(SubAccountEditScreen, { uid: '50001' })
    await settle()
    expect(t.server.last('group/getDetail')!.fields.uid).toBe('50001')
    expect(screen.state.info).toMatchObject({ uid: 50001, examine, nickname: '张三' })
    expect([screen.isNew, screen.editable, screen.button]).toEqual([false, editable, button])
  })

  it('an approved one dials the stored number and ignores taps on its pictures', async () => {
    t.server.on('group/getDetail', detail(1))
    const screen = t.open(SubAccountEditScreen, { uid: '50001' })
    await settle()
    screen.choosePicture('idcard_front')
    expect(screen.state.choosing).toBeNull()
    screen.callService()
    expect(t.dialer.dialled).toEqual(['4008008787'])
  })

  it.each([{ status: 0, msg: '子账号不存在' }, fail])(
    'keeps the empty form when the detail does not come',
    async (reply) => {
      t.server.on('group/getDetail', reply)
      const screen = t.open(SubAccountEditScreen, { uid: '50001' })
      await settle()
      expect(screen.state.info.phone).toBe('')
      expect(screen.state.uid).toBe(50001)
    },
  )

  it('a rejected one is submitted again with its uid', async () => {
    t.server.on('group/getDetail', detail(2)).on('group/edit', { status: 1, msg: '提交成功' })
    const screen = t.open(SubAccountEditScreen, { uid: '50001' })
    await settle()
    screen.state.info.password = 'newpass99'
    screen.doAddData()
    expect(t.nav.last!.url).toBe('/pages/authentication/authentication')
    screen.onResult({ faceImage: 'ZmFjZQ==' })
    await settle()
    expect(t.server.last('group/edit')!.fields).toMatchObject({
      uid: '50001',
      password: 'newpass99',
      faceImage: 'ZmFjZQ==',
    })
    expect(screen.button).toBe('pending')
  })
})

describe('identity-card pictures', () => {
  it('uploads the picked one into its box, and toasts a refusal', async () => {
    t.server
      .next('common/uploadFile', { status: 1, msg: '上传成功', thumb: 'https://img.example/new.jpg' })
      .next('common/uploadFile', { status: 0, msg: '图片格式不正确' })
    const screen = t.open(SubAccountEditScreen)
    screen.choosePicture('idcard_back')
    await screen.pickFrom('camera')
    expect(t.imagePicker.picks).toEqual(['camera'])
    expect(t.server.last('common/uploadFile')!.fields).toMatchObject({ type: 'image' })
    expect(t.ui.lastToast).toBe('图片上传成功')
    expect(screen.state.info.idcard_back).toBe('https://img.example/new.jpg')

    screen.choosePicture('idcard_front')
    await screen.pickFrom('album')
    expect(t.ui.lastToast).toBe('图片格式不正确')
    expect(screen.state.info.idcard_front).toBe('')
  })

  it('keeps the picture picked last when one is picked while the box uploads', async () => {
    t.server.next('common/uploadFile', { hold: true }, { hold: true })
    const screen = t.open(SubAccountEditScreen)
    const picking = [1, 2].map(() => {
      screen.choosePicture('idcard_front')
      return screen.pickFrom('album')
    })
    await settle()
    const [older, newer] = t.server.held
    expect(t.server.sent('common/uploadFile')).toHaveLength(2)
    newer!.reply({ status: 1, msg: '', thumb: 'https://img.example/newer.jpg' })
    older!.reply({ status: 1, msg: '', thumb: 'https://img.example/older.jpg' })
    await Promise.all(picking)
    expect(screen.state.info.idcard_front).toBe('https://img.example/newer.jpg')
    expect(t.ui.toastTitles()).toEqual(['图片上传成功'])
  })

  it('closes the album-or-camera choice with the back key first', async () => {
    const screen = await newForm()
    screen.choosePicture('idcard_front')
    expect(screen.onBackPress()).toBe(true)
    expect(screen.state.choosing).toBeNull()
    expect(screen.onBackPress()).toBe(false)
  })
})
