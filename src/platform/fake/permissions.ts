import type { PermissionAnswer, PermissionKind, PermissionState, PermissionsPort } from '../ports'

/** Permissions as a test scripts them: queued answers per kind, then the standing one. */
export class FakePermissions implements PermissionsPort {
  /** what `check` says before any request; a request's answer replaces it */
  readonly states = new Map<PermissionKind, PermissionState>()
  /** answers given to the next requests, oldest first; when empty, `standing` answers */
  readonly answers = new Map<PermissionKind, PermissionAnswer[]>()
  standing: PermissionAnswer = 1
  readonly requests: PermissionKind[] = []
  settingsOpened = 0

  answer(kind: PermissionKind, ...answers: PermissionAnswer[]): void {
    this.answers.set(kind, [...(this.answers.get(kind) ?? []), ...answers])
  }

  async check(kind: PermissionKind): Promise<PermissionState> {
    return this.states.get(kind) ?? 'prompt'
  }

  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    this.requests.push(kind)
    const answer = this.answers.get(kind)?.shift() ?? this.standing
    this.states.set(kind, answer === 1 ? 'granted' : 'denied')
    return answer
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++
  }
}
