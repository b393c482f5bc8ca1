import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKey } from '../../../common/storageKeys'
import { createTestContext, type TestContext } from '../../../platform/fake/context'
import { fail } from '../../../platform/fake/http'
import { ApplicationScreen, firstProblem, type ApplicationInfo } from './application.screen'

let t: TestContext

const user = { token: 'tok-3', uid: 10003, bid: 0, mode_ids: '', phone: '13800000003' }

const noApplication = {
  status: 1,
  msg: '',
  data: { is_agreement: false, success: false, tips_status: null, tips: [] },
}
const refusedApplication = {
  status: 1,
  msg: '',
  data: {
    is_agreement: false,
    success: true,
    tips_status: 0,
    tips: [
      { type: 'tips', value: '审核未通过：照片不清晰' },
      { type: 'wrap', value: '' },
      { type: 'tips', value: '如有疑问请致电' },
      { type: 'phone', value: '4008001234' },
    ],
  },
}
const items = {
  status: 1,
  msg: '',
  class1: [
    { id: 1, name: '搭电', sel: false },
    { id: 3, name: '换胎', sel: false },
    { id: 5, name: '送油', sel: true },
  ],
  class2: [{ id: 12, name: '货车拖车', sel: false }],
  miniAppid: 'wx-map',
}
const place = {
  status: 1,
  msg: '',
  address: '四川省成都市武侯区',
  addressName: '天府大道北段1700号',
  longitude: '104.06',
  latitude: '30.57',
}

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok-3', userInfo: user } })
  t.server.on('joinnew/get_join_status', noApplication)
  t.server.on('user/getServiceSetting', items)
  t.server.on('user/addressCache', { status: 0, msg: '暂无地址' })
  t.server.on('common/getAreaList', { status: 1, msg: '', data: [{ id: 51, name: '四川省' }] })
  t.server.on('common/uploadFile', { status: 1, msg: '上传成功', thumb: 'https://img.example/1.jpg' })
})
afterEach(() => {
  vi.useRealTimers()
})

const settle = () => vi.advanceTimersByTimeAsync(0)

async function openLoaded(): Promise<ApplicationScreen> {
  const screen = t.open(ApplicationScreen)
  await settle()
  return screen
}

function filled(kind: 0 | 1): ApplicationInfo {
  return {
    is_company: kind,
    company_name: '成都路安救援有限公司',
    uname: '陈晓',
    idcard: '510107199001011234',
    uphone: '13800000003',
    addressLable: '四川省成都市武侯区',
    address: '天府大道北段1700号',
    longitude: '104.06',
    latitude: '30.57',
    license: 'https://img.example/license.jpg',
    idcard_front: 'https://img.example/front.jpg',
    idcard_back: 'https://img.example/back.jpg',
  }
}

/** taps "确定" on a valid form and answers the confirmation */
async function submit(screen: ApplicationScreen, confirm = true): Promise<void> {
  const confirming = screen.confirm()
  await settle()
  const modal = t.ui.lastModal!
  expect(modal.options).toMatchObject({
    title: '提交确认',
    content: '您确定要提交当前信息申请成为师傅吗',
    showCancel: true,
  })
  modal.answer(confirm)
  await confirming
  await settle()
}

describe('application: loading', () => {
  it('asks for the regions, the join status and the items at once; blank until the status answers', async () => {
    t.server.next('joinnew/get_join_status', { hold: true })
    const screen = await openLoaded()
    const asked = t.server.requests.map((r) => r.endpoint)
    expect(asked).toEqual(
      expect.arrayContaining(['common/getAreaList', 'joinnew/get_join_status', 'user/getServiceSetting']),
    )
    expect(screen.state.showAll).toBe(false)
    // the items and the map id arrive; preselected items count in list order
    expect(screen.state.carList.map((item) => item.name)).toEqual(['搭电', '换胎', '送油'])
    expect(screen.state.cariIds).toEqual([5])
    expect(screen.state.trucksIds).toEqual([])
    expect(screen.state.miniAppid).toBe('wx-map')
    expect(t.store.get(StorageKey.simple_address)).toEqual([{ id: 51, name: '四川省' }])

    t.server.held[0]!.reply(refusedApplication)
    await settle()
    expect(screen.state).toMatchObject({ showAll: true, success: true, tips_status: 0 })
    expect(screen.state.tips).toEqual([
      { type: 'tips', value: '审核未通过：照片不清晰' },
      { type: 'wrap' },
      { type: 'tips', value: '如有疑问请致电' },
      { type: 'phone', value: '4008001234' },
    ])
  })

  it('shows the form on a refused join status', async () => {
    t.server.on('joinnew/get_join_status', { status: 0, msg: '未登录', data: { success: true } })
    const screen = await openLoaded()
    expect(screen.state).toMatchObject({ showAll: true, success: false })
  })

  it.each([
    ['a transport failure', fail],
    ['an unreadable reply', { raw: '<html>502</html>', httpStatus: 502 }],
  ])('offers to ask the join status again after %s', async (_name, script) => {
    t.server.next('joinnew/get_join_status', script)
    const screen = await openLoaded()
    expect(screen.state.showAll).toBe(false)
    expect(t.ui.lastModal!.options).toEqual({
      title: '温馨提示',
      content: '网络不稳定，请重新请求',
      showCancel: false,
      confirmText: '重新请求',
    })
    t.ui.lastModal!.answer(true)
    await settle()
    expect(t.server.sent('joinnew/get_join_status')).toHaveLength(2)
    expect(screen.state.showAll).toBe(true)
  })

  it('repeats a failed region list every 10 s until it arrives, and never a refused one', async () => {
    t.server.next('common/getAreaList', fail, fail)
    await openLoaded()
    await vi.advanceTimersByTimeAsync(9999)
    expect(t.server.sent('common/getAreaList')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.server.sent('common/getAreaList')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(10000)
    expect(t.server.sent('common/getAreaList')).toHaveLength(3)
    expect(t.store.get(StorageKey.simple_address)).toEqual([{ id: 51, name: '四川省' }])
    await vi.advanceTimersByTimeAsync(30000)
    expect(t.server.sent('common/getAreaList')).toHaveLength(3)

    t.server.on('common/getAreaList', { status: 0, msg: 'no' })
    await openLoaded()
    await vi.advanceTimersByTimeAsync(30000)
    expect(t.server.sent('common/getAreaList')).toHaveLength(4)
  })

  it('leaves the items as they are when the items fail', async () => {
    t.server.on('user/getServiceSetting', fail)
    const screen = await openLoaded()
    expect(screen.state).toMatchObject({ carList: [], trucksList: [], miniAppid: '' })
  })
})

describe('application: the service address', () => {
  it('reads the cache on show and 2000 ms later; the cache replaces what was typed', async () => {
    const screen = await openLoaded()
    const reads = t.server.sent('user/addressCache')
    expect(reads).toHaveLength(1)
    expect(reads[0]!.method).toBe('GET')
    expect(reads[0]!.fields.type).toBe('newJoinAddress')
    screen.state.info.address = '我自己写的'
    t.server.on('user/addressCache', place)
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.server.sent('user/addressCache')).toHaveLength(2)
    expect(screen.state.info).toMatchObject({
      addressLable: '四川省成都市武侯区',
      address: '天府大道北段1700号',
      longitude: '104.06',
      latitude: '30.57',
    })
    // a refused read later changes nothing
    t.server.on('user/addressCache', { status: 0, msg: '' })
    screen.onShow()
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.state.info.address).toBe('天府大道北段1700号')
  })

  it('launches the map page with the token and fills the form after coming back, without a tap', async () => {
    const screen = await openLoaded()
    await screen.openMap()
    expect(t.wechat.launches).toEqual([
      { id: 'wx-map', path: 'pages/rvlapp/map/index?token=tok-3&from=newJoinAddress', type: 0 },
    ])
    // the mini program stores the place a moment after the app is in front again
    screen.onShow()
    await settle()
    t.server.on('user/addressCache', place)
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.state.info.addressLable).toBe('四川省成都市武侯区')
    // one second read per show: the earlier show's timer was replaced
    expect(t.server.sent('user/addressCache')).toHaveLength(3)
  })

  it('tells of a phone without WeChat', async () => {
    t.wechat.services = []
    const screen = await openLoaded()
    await screen.openMap()
    expect(t.wechat.launches).toEqual([])
    expect(t.ui.lastToast).toBe('微信唤起失败，请检查是否有微信应用2')
  })
})

describe('application: checks', () => {
  const company: Array<[keyof ApplicationInfo | 'consent', string]> = [
    ['company_name', '请输入公司名称'],
    ['addressLable', '请选择公司定位'],
    ['address', '请输入公司详细地址'],
    ['uphone', '请输入正确的手机号码'],
    ['license', '请上传营业执照照片'],
    ['consent', '请仔细阅读并同意入驻协议与推荐人协议'],
  ]
  const individual: Array<[keyof ApplicationInfo | 'consent', string]> = [
    ['uname', '请输入真实姓名'],
    ['idcard', '请输入身份证号'],
    ['uphone', '请输入正确的手机号码'],
    ['addressLable', '请选择行政区划'],
    ['address', '请输入详细地址'],
    ['idcard_front', '请上传身份证正面照'],
    ['idcard_back', '请上传身份证反面照'],
    ['consent', '请仔细阅读并同意入驻协议与推荐人协议'],
  ]

  // emptying the fields from the end backwards: each step's first failure is the one just emptied
  it.each([
    ['company', 1 as const, company],
    ['individual', 0 as const, individual],
  ])('runs the %s checks in order', (_kind, kind, table) => {
    const info = filled(kind)
    let consented = true
    expect(firstProblem(info, consented)).toBeNull()
    for (const [field, toast] of [...table].reverse()) {
      if (field === 'consent') consented = false
      else (info as unknown as Record<string, string>)[field] = ''
      expect(firstProblem(info, consented)).toBe(toast)
    }
  })

  it.each([
    ['23800000003', '请输入正确的手机号码'],
    ['1380000000', '请输入正确的手机号码'],
    ['138000000031', '请输入正确的手机号码'],
    ['13800000003', null],
  ])('takes %s as the phone number: %s', (phone, toast) => {
    expect(firstProblem({ ...filled(0), uphone: phone }, true)).toBe(toast)
  })

  it('asks a company for neither the contact, the identity card nor its photos', () => {
    const info = { ...filled(1), uname: '', idcard: '', idcard_front: '', idcard_back: '' }
    expect(firstProblem(info, true)).toBeNull()
  })

  it('shows the first failure as a plain toast and sends nothing', async () => {
    const screen = await openLoaded()
    screen.setKind(0)
    Object.assign(screen.state.info, { ...filled(0), uphone: '23800000003', addressLable: '', address: '' })
    screen.state.ysOk = true
    await screen.confirm()
    expect(t.ui.toasts.at(-1)).toEqual({ title: '请输入正确的手机号码', icon: 'none' })
    expect(t.ui.modals).toHaveLength(0)
    expect(t.server.sent('joinnew/businessJoin')).toHaveLength(0)
  })
})

describe('application: submitting', () => {
  async function filledScreen(kind: 0 | 1): Promise<ApplicationScreen> {
    const screen = await openLoaded()
    Object.assign(screen.state.info, filled(kind))
    screen.toggleConsent()
    return screen
  }

  it('sends every field as the join endpoint names them, the items in selection order', async () => {
    t.server.on('joinnew/businessJoin', { status: 1, msg: '提交成功，请等待审核' })
    const screen = await filledScreen(1)
    const [, three, five] = screen.state.carList
    screen.toggle('car', five!) // preselected: off
    screen.toggle('car', three!)
    screen.toggle('car', five!)
    screen.toggle('truck', screen.state.trucksList[0]!)
    expect(three!.sel && five!.sel).toBe(true)
    // switching kind keeps the company's fields, which are sent all the same
    screen.setKind(0)
    await submit(screen)
    const sent = t.server.last('joinnew/businessJoin')!
    expect(sent.method).toBe('POST')
    expect(sent.fields).toMatchObject({
      name: '陈晓',
      phone: '13800000003',
      company_name: '成都路安救援有限公司',
      is_company: '0',
      license: 'https://img.example/license.jpg',
      idcard_front: 'https://img.example/front.jpg',
      idcard_back: 'https://img.example/back.jpg',
      address: '四川省成都市武侯区 天府大道北段1700号',
      kszz: '',
      longitude: '104.06',
      latitude: '30.57',
      service_scope: '',
      service_mode: '1',
      id_card: '510107199001011234',
      mode_ids: '3,5,12',
      cid: '11111111111',
    })
    expect(t.ui.toasts.at(-1)).toEqual({ title: '提交成功，请等待审核', icon: 'none' })
    expect(t.store.userInfo()).toMatchObject({ mode_ids: '3,5,12', bid: 0 })
    expect(t.server.sent('joinnew/get_join_status')).toHaveLength(2)
  })

  it('turns into the status view when the status after the submission says so', async () => {
    t.server.on('joinnew/businessJoin', { status: 1, msg: 'ok' })
    const screen = await filledScreen(0)
    t.server.on('joinnew/get_join_status', {
      ...refusedApplication,
      data: { ...refusedApplication.data, tips_status: 1 },
    })
    await submit(screen)
    expect(screen.state).toMatchObject({ success: true, tips_status: 1 })
  })

  it('sends empty mode_ids when nothing is chosen, and nothing at all on cancel', async () => {
    t.server.on('joinnew/businessJoin', { status: 1, msg: 'ok' })
    const screen = await filledScreen(1)
    screen.toggle('car', screen.state.carList[2]!)
    await submit(screen, false)
    expect(t.server.sent('joinnew/businessJoin')).toHaveLength(0)
    await submit(screen)
    expect(t.server.last('joinnew/businessJoin')!.fields.mode_ids).toBe('')
  })

  it('keeps the form on a refusal', async () => {
    t.server.on('joinnew/businessJoin', { status: 0, msg: '该手机号已提交过申请' })
    const screen = await filledScreen(1)
    await submit(screen)
    expect(t.ui.lastToast).toBe('该手机号已提交过申请')
    expect(t.ui.loading).toBeNull()
    expect(screen.state.info.company_name).toBe('成都路安救援有限公司')
    expect(t.store.userInfo()?.mode_ids).toBe('')
  })

  it('blocks taps while sending and offers to send the same form again after a transport failure', async () => {
    t.server.next('joinnew/businessJoin', { hold: true })
    const screen = await filledScreen(1)
    const confirming = screen.confirm()
    await settle()
    t.ui.lastModal!.answer(true)
    await settle()
    expect(t.ui.loading).toEqual({ title: '数据提交中', mask: true })
    t.server.held[0]!.fail()
    await confirming
    await settle()
    expect(t.ui.loading).toBeNull()
    expect(t.ui.lastModal!.options).toMatchObject({
      content: '网络不稳定，请重新请求',
      confirmText: '重新请求',
    })
    t.server.on('joinnew/businessJoin', { status: 1, msg: 'ok' })
    t.ui.lastModal!.answer(true)
    await settle()
    const sends = t.server.sent('joinnew/businessJoin')
    expect(sends).toHaveLength(2)
    const { sign: _first, timestamp: _at, ...first } = sends[0]!.fields
    const { sign: _second, timestamp: _at2, ...second } = sends[1]!.fields
    expect(second).toEqual(first)
    expect(t.ui.lastToast).toBe('ok')
  })

  it('asks the join status after an unreadable reply, since the server may have taken it', async () => {
    t.server.on('joinnew/businessJoin', { raw: '<html>', httpStatus: 502 })
    const screen = await filledScreen(1)
    await submit(screen)
    expect(t.ui.lastToast).toBe('网络不稳定，请重新请求')
    expect(t.server.sent('joinnew/get_join_status')).toHaveLength(2)
  })
})

describe('application: photos', () => {
  it('uploads the picked picture as an image and shows it in its box', async () => {
    const screen = await openLoaded()
    screen.choosePhoto('idcard_front')
    await screen.pickFrom('camera')
    await settle()
    expect(t.imagePicker.picks).toEqual(['camera'])
    const upload = t.server.last('common/uploadFile')!
    expect(upload.method).toBe('UPLOAD')
    expect(upload.fields.type).toBe('image')
    expect(upload.filePath).toBe('fake://camera/1.jpg')
    expect(t.ui.lastToast).toBe('图片上传成功')
    expect(screen.state.info.idcard_front).toBe('https://img.example/1.jpg')
    expect(screen.state.choosing).toBeNull()
  })

  it.each([
    ['a refusal', { status: 0, msg: '图片格式不支持' }, '图片格式不支持'],
    ['an accepted reply without thumb', { status: 1, msg: '上传成功' }, '上传成功'],
    ['a transport failure', fail, undefined],
  ])('keeps the previous picture after %s', async (_name, reply, toast) => {
    const screen = await openLoaded()
    screen.state.info.license = 'https://img.example/old.jpg'
    t.server.on('common/uploadFile', reply)
    screen.choosePhoto('license')
    await screen.pickFrom('album')
    await settle()
    expect(screen.state.info.license).toBe('https://img.example/old.jpg')
    if (toast) expect(t.ui.lastToast).toBe(toast)
  })

  it('picks compressed and shows the share sent as the transfer reports it', async () => {
    t.server.next('common/uploadFile', { hold: true })
    const screen = await openLoaded()
    screen.choosePhoto('idcard_back')
    const picking = screen.pickFrom('album')
    await settle()
    expect(t.imagePicker.compressed).toEqual([true])
    expect(screen.state.progress.idcard_back).toBe(0)
    t.server.held[0]!.progress(0.42)
    expect(screen.state.progress.idcard_back).toBe(42)
    t.server.held[0]!.reply({ status: 1, msg: '', thumb: 'https://img.example/back.jpg' })
    await picking
    expect(screen.state.progress.idcard_back).toBeNull()
    expect(screen.state.info.idcard_back).toBe('https://img.example/back.jpg')
  })

  it.each([
    ['the older reply comes first', [0, 1]],
    ['the older reply comes last', [1, 0]],
  ])(
    'uploads a picture picked during an upload and the newer one keeps the box: %s',
    async (_case, order) => {
      t.server.next('common/uploadFile', { hold: true }, { hold: true })
      const screen = await openLoaded()
      const picking = [1, 2].map(() => {
        screen.choosePhoto('license')
        return screen.pickFrom('album')
      })
      await settle()
      expect(t.server.sent('common/uploadFile').map((u) => u.filePath)).toEqual([
        'fake://album/1.jpg',
        'fake://album/2.jpg',
      ])
      const [older, newer] = t.server.held
      // the box shows how far its newest picture is
      newer!.progress(0.3)
      older!.progress(0.9)
      expect(screen.state.progress.license).toBe(30)
      const replies = [
        () => older!.reply({ status: 1, msg: '', thumb: 'https://img.example/older.jpg' }),
        () => newer!.reply({ status: 1, msg: '', thumb: 'https://img.example/newer.jpg' }),
      ]
      for (const at of order) {
        replies[at]!()
        await settle()
        expect(screen.state.progress.license).toBe(at === 1 || order[0] === 1 ? null : 30)
      }
      await Promise.all(picking)
      expect(screen.state.info.license).toBe('https://img.example/newer.jpg')
      expect(t.ui.toasts.filter((toast) => toast.title === '图片上传成功')).toHaveLength(1)
    },
  )

  it('does nothing when the pick is given up', async () => {
    t.imagePicker.next(null)
    const screen = await openLoaded()
    screen.choosePhoto('license')
    await screen.pickFrom('album')
    await settle()
    expect(t.server.sent('common/uploadFile')).toHaveLength(0)
  })

  it('closes the album-or-camera choice with the back key first', async () => {
    const screen = await openLoaded()
    screen.choosePhoto('license')
    expect(screen.onBackPress()).toBe(true)
    expect(screen.state.choosing).toBeNull()
    expect(screen.onBackPress()).toBe(false)
  })
})

describe('application: status view and the rest of the form', () => {
  it('dials a phone run and brings the filled form back on "重新申请"', async () => {
    t.server.on('joinnew/get_join_status', refusedApplication)
    const screen = await openLoaded()
    screen.state.info.uname = '陈晓'
    screen.dial('4008001234')
    expect(t.dialer.dialled).toEqual(['4008001234'])
    screen.reapply()
    expect(screen.state.success).toBe(false)
    expect(screen.state.info.uname).toBe('陈晓')
  })

  it('opens the licence agreement with its id and title, once for a double tap', async () => {
    const screen = await openLoaded()
    const viewer = {
      op: 'push',
      url: `/pages/agreement/agreement?id=2&title=${encodeURIComponent('用户许可使用协议')}`,
    }
    screen.openLicenceAgreement()
    screen.openLicenceAgreement()
    await settle()
    expect(t.nav.calls).toEqual([viewer])
    // back on the form, the link opens it again
    screen.openLicenceAgreement()
    await settle()
    expect(t.nav.calls).toEqual([viewer, viewer])
  })
})
