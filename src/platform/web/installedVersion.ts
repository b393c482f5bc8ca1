import { isUpdate } from '../../common/util'

/** the installed version a browser "device" keeps after an installation, beside the app's keys */
export const installedKey = 'ruvelo-device:version'

/** the version this browser installed last, unless the build itself is newer */
export function installedVersion(buildVersion: string): string {
  let stored: string | null = null
  try {
    stored = localStorage.getItem(installedKey)
  } catch {
    // storage refused: the build's own version
  }
  return stored !== null && isUpdate(buildVersion, stored) ? stored : buildVersion
}
