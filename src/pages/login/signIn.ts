import type { ScreenContext } from '../../app/context'
import { isRecord } from '../../app/sessionStore'
import { StorageKey } from '../../app/storageKeys'
import { replyMsg, replyStatus } from '../../net/reply'

/**
 * The user record of an accepted sign-in reply, or null when the reply is a refusal or carries no
 * usable session.
 */
export function acceptedUser(reply: unknown): Record<string, unknown> | null {
  if (replyStatus(reply) !== 1 || !isRecord(reply)) return null
  const user = reply.userInfo
  if (!isRecord(user) || typeof user.token !== 'string' || user.token === '') return null
  return user
}

/** What every sign-in screen stores once the server has accepted a sign-in. */
export function completeSignIn(ctx: ScreenContext, reply: unknown, user: Record<string, unknown>): void {
  ctx.ui.toast({ title: replyMsg(reply), icon: 'success', duration: 1000 })
  ctx.store.set(StorageKey.token, user.token)
  ctx.store.set(StorageKey.userInfo, user)
  ctx.store.set(StorageKey.login, true)
}

/** The stored push client id, or empty text. */
export function storedClientId(ctx: ScreenContext): string {
  const id = ctx.store.get(StorageKey.clientid)
  return typeof id === 'string' ? id : ''
}

/** Asks the push service once; stores and returns the id, or null when it has none yet. */
export async function askClientId(ctx: ScreenContext): Promise<string | null> {
  try {
    const id = await ctx.platform.push.clientId()
    if (typeof id !== 'string' || id === '') return null
    ctx.store.set(StorageKey.clientid, id)
    return id
  } catch {
    return null
  }
}
