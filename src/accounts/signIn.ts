import type { ScreenContext } from '../app/context'
import type { TimerHost } from '../common/countdown'
import type { RepeatGuard } from '../common/repeatGuard'
import { StorageKey } from '../common/storageKeys'
import { unreadableText, type Answer } from '../net/reply'
import type { Session } from './accountService'

const acquireRetryMs = 2000
const tapRetryMs = 1000
const refusalMs = 1000
/** the repeat-guard key of a sign-in, from the tap until the hall is in front or the sign-in failed */
const signInKey = 'signIn'

/** What one tap on a sign-in button runs. */
export interface SignInTap {
  /** the checks that come before the push client id (the consent); false stops the tap */
  ready?: () => boolean
  /** the field checks and the call, once the push client id is known */
  submit: (cid: string) => Promise<void>
}

/** One sign-in call and how it ends. */
export interface SignInCall {
  /** the blocking indicator's text ("正在登录中") */
  busy: string
  call: () => Promise<Answer<Session>>
  /** what "重新请求" repeats after a transport failure: the submission, with the fields as they are then */
  again: () => Promise<void>
  /** what this screen stores beside the session (the SMS sign-in keeps the account it used) */
  completed?: () => void
}

/**
 * The procedures every sign-in screen shares: push client-id acquisition, the sign-in call and its
 * completion. One sign-in runs at a time: taps while one waits for the client id, for its reply or
 * for the hall to open do nothing, so the server never gets two sign-ins from one screen and the
 * hall opens once.
 */
export class SignIn {
  constructor(
    private readonly ctx: ScreenContext,
    private readonly once: RepeatGuard,
    private readonly timers: TimerHost,
    /** the push service answers outside the screen's scope: a closed screen asks no more */
    private readonly isOpen: () => boolean,
  ) {}

  /** from load, in the background: asks again every 2000 ms until the push service has an id */
  acquireClientId(found: (id: string) => void): void {
    void this.clientIdNow().then((id) => {
      if (!this.isOpen()) return
      if (id !== null) found(id)
      else this.timers.after(acquireRetryMs, () => this.acquireClientId(found))
    })
  }

  /** a tap on the sign-in button: without a client id yet, the whole tap runs again 1000 ms later */
  async tap(steps: SignInTap): Promise<void> {
    await this.once.run(signInKey, async () => {
      for (;;) {
        if (steps.ready && !steps.ready()) return
        const cid = await this.clientIdNow()
        if (!this.isOpen()) return
        if (cid !== null) return steps.submit(cid)
        await this.wait(tapRetryMs)
      }
    })
  }

  /** sends the call under the blocking indicator; an accepted sign-in completes and opens the hall */
  async send(sign: SignInCall): Promise<void> {
    const end = this.ctx.ui.busy(sign.busy, { mask: true })
    const answer = await sign.call()
    end()
    switch (answer.kind) {
      case 'ok':
        completeSignIn(this.ctx, answer.value, answer.msg)
        sign.completed?.()
        // the guard holds until the hall is in front: its code may still have to load, and the
        // screen takes taps meanwhile
        await this.ctx.nav.switchTab('/pages/index/index')
        return
      case 'refused':
        if (answer.msg !== '') this.ctx.ui.toast({ title: answer.msg, icon: 'none', duration: refusalMs })
        return
      case 'unreadable':
        this.ctx.ui.toast({ title: unreadableText, icon: 'none', duration: refusalMs })
        return
      case 'failed':
        this.ctx.ui.offerRetry(() => void this.once.run(signInKey, sign.again))
        return
      case 'expired':
        return
    }
  }

  /** the stored id, else the push service's (then stored); null while the service has none */
  private async clientIdNow(): Promise<string | null> {
    const stored = storedClientId(this.ctx)
    return stored !== '' ? stored : askClientId(this.ctx)
  }

  /** settles after `ms`, or never once the screen has closed */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.after(ms, resolve))
  }
}

/** What every sign-in screen stores once the server has accepted a sign-in. */
export function completeSignIn(
  ctx: Pick<ScreenContext, 'ui' | 'store' | 'channel'>,
  session: Session,
  msg: string,
): void {
  ctx.ui.toast({ title: msg, icon: 'success', duration: 1000 })
  ctx.store.set(StorageKey.token, session.token)
  ctx.store.set(StorageKey.userInfo, session.user)
  ctx.store.set(StorageKey.login, true)
  ctx.channel.start()
}

/** The stored push client id, or empty text. */
export function storedClientId(ctx: Pick<ScreenContext, 'store'>): string {
  const id = ctx.store.get(StorageKey.clientid)
  return typeof id === 'string' ? id : ''
}

/** Asks the push service once; stores and returns the id, or null when it has none yet. */
export async function askClientId(ctx: Pick<ScreenContext, 'store' | 'platform'>): Promise<string | null> {
  try {
    const id = await ctx.platform.push.clientId()
    if (typeof id !== 'string' || id === '') return null
    ctx.store.set(StorageKey.clientid, id)
    return id
  } catch {
    return null
  }
}

/**
 * Runs `op` as the screen's one sign-in, under the same guard as `SignIn.tap` and the retry of
 * `SignIn.send`, for screens that obtain the push client id their own way.
 */
export function runAsSignIn(once: RepeatGuard, op: () => Promise<void>): Promise<boolean> {
  return once.run(signInKey, op)
}
