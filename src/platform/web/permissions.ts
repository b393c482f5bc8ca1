import type { PermissionAnswer, PermissionKind, PermissionState, PermissionsPort } from '../ports'

/**
 * The browser's permissions: the Permissions API tells where one stands, asking is using it once
 * (getUserMedia, Notification.requestPermission). A browser has no settings page for the app.
 */
export class BrowserPermissions implements PermissionsPort {
  async check(kind: PermissionKind): Promise<PermissionState> {
    try {
      const status = await navigator.permissions.query({ name: kind as PermissionName })
      return status.state
    } catch {
      // a browser that cannot tell is asked when the feature starts
      return 'prompt'
    }
  }

  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    if (kind === 'notifications') return this.requestNotifications()
    try {
      const stream = await navigator.mediaDevices.getUserMedia(
        kind === 'camera' ? { video: true } : { audio: true },
      )
      for (const track of stream.getTracks()) track.stop()
      return 1
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        // a dismissed question may be asked again; a blocked one only in the browser's settings
        return (await this.check(kind)) === 'denied' ? -1 : 0
      }
      console.warn(`permissions: the ${kind} cannot be used here`)
      return -1
    }
  }

  async openAppSettings(): Promise<void> {
    console.info('permissions: a browser has no settings page for the app; use the site settings')
  }

  private async requestNotifications(): Promise<PermissionAnswer> {
    if (typeof Notification === 'undefined') return -1
    const answer = await Notification.requestPermission()
    return answer === 'granted' ? 1 : answer === 'denied' ? -1 : 0
  }
}
