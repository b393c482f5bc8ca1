import type { ModalOptions, ModalResult } from '../app/modals'
import type { PermissionAnswer, PermissionKind, PermissionsPort } from '../platform/ports'

/** What asking needs: which system rules apply, the permission service, and the screen's modals. */
export interface PermissionHost {
  os: 'android' | 'ios' | 'web'
  permissions: PermissionsPort
  modal(options: ModalOptions): Promise<ModalResult>
}

export const askAgainText = '您只有允许权限，才能使用该功能'
export const toSettingsText = '您只有允许权限，才能使用该功能，请前往设置'
const confirmText = '立即授权'

const androidKinds: Record<string, PermissionKind> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.RECORD_AUDIO': 'microphone',
  'android.permission.POST_NOTIFICATIONS': 'notifications',
}

const iosKinds: Record<string, PermissionKind> = {
  camera: 'camera',
  record: 'microphone',
  microphone: 'microphone',
  push: 'notifications',
  notifications: 'notifications',
}

/**
 * Asks for run-time permissions before a feature starts; returns at once. `granted` runs once
 * every permission is given; on a refusal a modal explains why and offers to ask again (refused
 * this time) or the settings page (refused for good), and `refused` gets the refused names right
 * after that modal is shown. The web build follows the Android rules.
 */
export function requestPhonePermission(
  host: PermissionHost,
  iosName: string,
  androidNames: readonly string[],
  granted: () => void,
  refused: (names: string[]) => void,
): void {
  if (host.os === 'ios') void askIos(host, iosName, granted, refused)
  else void askAndroid(host, androidNames, granted, refused)
}

async function askAndroid(
  host: PermissionHost,
  names: readonly string[],
  granted: () => void,
  refused: (names: string[]) => void,
): Promise<void> {
  if (names.length === 0) return
  const refusedNames: string[] = []
  let askAgain = false
  // one after another: a system shows one permission question at a time
  for (const name of names) {
    const answer = await answerFor(host.permissions, androidKinds[name], name)
    if (answer === 1) continue
    refusedNames.push(name)
    if (answer === 0) askAgain = true
  }
  if (refusedNames.length === 0) {
    granted()
    return
  }
  if (askAgain) {
    void explain(host, askAgainText).then((result) => {
      if (result.confirm) void askAndroid(host, names, granted, refused)
    })
  } else {
    offerSettings(host)
  }
  refused(refusedNames)
}

async function askIos(
  host: PermissionHost,
  name: string,
  granted: () => void,
  refused: (names: string[]) => void,
): Promise<void> {
  if (!name) return
  const kind = iosKinds[name]
  // a permission iOS has never asked about has no switch in the settings yet: it is asked once here
  const state = kind ? await host.permissions.check(kind) : 'denied'
  const given =
    state === 'granted' || (state === 'prompt' && (await answerFor(host.permissions, kind, name)) === 1)
  if (given) {
    granted()
    return
  }
  offerSettings(host)
  refused([name])
}

async function answerFor(
  permissions: PermissionsPort,
  kind: PermissionKind | undefined,
  name: string,
): Promise<PermissionAnswer> {
  if (kind) return permissions.request(kind)
  console.warn(`permissions: ${name} is not one this app can ask for`)
  return -1
}

function offerSettings(host: PermissionHost): void {
  void explain(host, toSettingsText).then((result) => {
    if (result.confirm) void host.permissions.openAppSettings()
  })
}

function explain(host: PermissionHost, content: string): Promise<ModalResult> {
  return host.modal({ content, showCancel: false, confirmText })
}
