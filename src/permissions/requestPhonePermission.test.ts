import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModalOptions, ModalResult } from '../app/modals'
import { FakePermissions } from '../platform/fake/permissions'
import { requestPhonePermission, type PermissionHost } from './requestPhonePermission'

interface Shown {
  options: ModalOptions
  answer(confirm: boolean): void
}

const camera = 'android.permission.CAMERA'
const mic = 'android.permission.RECORD_AUDIO'

let permissions: FakePermissions
let modals: Shown[]
let events: string[]

function host(os: PermissionHost['os']): PermissionHost {
  return {
    os,
    permissions,
    modal: (options) =>
      new Promise<ModalResult>((resolve) => {
        events.push(`modal:${options.content}`)
        modals.push({ options, answer: (confirm) => resolve({ confirm, cancel: !confirm }) })
      }),
  }
}

function ask(os: PermissionHost['os'], iosName: string, androidNames: string[]): void {
  requestPhonePermission(
    host(os),
    iosName,
    androidNames,
    () => events.push('granted'),
    (names) => events.push(`refused:${names.join(',')}`),
  )
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  permissions = new FakePermissions()
  modals = []
  events = []
})

describe('requestPhonePermission on Android', () => {
  it('continues once when every permission is granted, asking one after another', async () => {
    ask('android', 'camera', [camera, mic])
    await settle()
    expect(permissions.requests).toEqual(['camera', 'microphone'])
    expect(events).toEqual(['granted'])
  })

  it('asks nothing and calls nothing for an empty list', async () => {
    ask('android', 'camera', [])
    await settle()
    expect(permissions.requests).toEqual([])
    expect(events).toEqual([])
  })

  it('asks again after a refusal this time, reporting it right after the modal', async () => {
    permissions.answer('camera', 0, 1)
    ask('android', 'camera', [camera])
    await settle()
    expect(events).toEqual(['modal:您只有允许权限，才能使用该功能', `refused:${camera}`])
    expect(modals[0]!.options).toEqual({
      content: '您只有允许权限，才能使用该功能',
      showCancel: false,
      confirmText: '立即授权',
    })
    expect(modals[0]!.options.title).toBeUndefined()
    modals[0]!.answer(true)
    await settle()
    expect(events.slice(2)).toEqual(['granted'])
    expect(permissions.requests).toEqual(['camera', 'camera'])
  })

  it('offers the settings after a refusal for good, and nothing more happens', async () => {
    permissions.answer('camera', -1)
    ask('android', 'camera', [camera])
    await settle()
    expect(events).toEqual(['modal:您只有允许权限，才能使用该功能，请前往设置', `refused:${camera}`])
    expect(modals[0]!.options).toMatchObject({ showCancel: false, confirmText: '立即授权' })
    modals[0]!.answer(true)
    await settle()
    expect(permissions.settingsOpened).toBe(1)
    expect(permissions.requests).toEqual(['camera'])
    expect(events).toHaveLength(2)
  })

  it.each([
    ['one refused this time among refusals for good asks again', [0, -1], '您只有允许权限，才能使用该功能'],
    ['refusals for good only go to the settings', [-1, -1], '您只有允许权限，才能使用该功能，请前往设置'],
  ] as const)('%s', async (_, [first, second], content) => {
    permissions.answer('camera', first)
    permissions.answer('microphone', second)
    ask('android', '', [camera, mic])
    await settle()
    expect(events).toEqual([`modal:${content}`, `refused:${camera},${mic}`])
  })

  it('lists only the refused permissions and counts a name it cannot ask for as refused for good', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    permissions.answer('microphone', -1)
    ask('web', 'camera', [camera, mic, 'android.permission.READ_CONTACTS'])
    await settle()
    expect(events).toEqual([
      'modal:您只有允许权限，才能使用该功能，请前往设置',
      `refused:${mic},android.permission.READ_CONTACTS`,
    ])
  })

  it('waits for each answer before asking the next', async () => {
    let answerCamera: (answer: 1) => void = () => undefined
    vi.spyOn(permissions, 'request').mockImplementationOnce(
      () => new Promise((resolve) => (answerCamera = resolve)),
    )
    ask('android', '', [camera, mic])
    await settle()
    expect(permissions.request).toHaveBeenCalledTimes(1)
    answerCamera(1)
    await settle()
    expect(permissions.request).toHaveBeenCalledTimes(2)
    expect(events).toEqual(['granted'])
  })
})

describe('requestPhonePermission on iOS', () => {
  it('continues when the permission is granted, without asking', async () => {
    permissions.states.set('camera', 'granted')
    ask('ios', 'camera', [camera])
    await settle()
    expect(events).toEqual(['granted'])
    expect(permissions.requests).toEqual([])
  })

  it('shows the settings modal at once when denied, without asking the system again', async () => {
    permissions.states.set('camera', 'denied')
    ask('ios', 'camera', [camera])
    await settle()
    expect(permissions.requests).toEqual([])
    expect(events).toEqual(['modal:您只有允许权限，才能使用该功能，请前往设置', 'refused:camera'])
    modals[0]!.answer(true)
    await settle()
    expect(permissions.settingsOpened).toBe(1)
  })

  it.each([
    ['granted', 1, ['granted']],
    ['refused', -1, ['modal:您只有允许权限，才能使用该功能，请前往设置', 'refused:camera']],
  ] as const)(
    'asks once a permission never asked about, then continues or offers the settings (%s)',
    async (_, answer, expected) => {
      permissions.answer('camera', answer)
      ask('ios', 'camera', [])
      await settle()
      expect(permissions.requests).toEqual(['camera'])
      expect(events).toEqual(expected)
    },
  )

  it('asks nothing for an empty name', async () => {
    ask('ios', '', [camera])
    await settle()
    expect(permissions.requests).toEqual([])
    expect(events).toEqual([])
  })
})
