import type { ScreenContext } from '../app/context'
import type { TimerHost } from '../common/countdown'
import type { RepeatGuard } from '../common/repeatGuard'
import { StorageKey } from '../common/storageKeys'
import type { ApiClient } from '../net/client'
import { acceptsOne, answerOf, type Answer } from '../net/reply'
import { readSignIn, type Session } from './accountService'
import { runAsSignIn, SignIn, storedClientId, type SignInCall, type SignInTap } from './signIn'

/** 1 on the SMS sign-in screen (the number must have an account), 0 on registration */
export type HaveUser = 0 | 1

export interface CodeSignInFields {
  phone: string
  code: string
  /** the push client id; may be empty on these screens */
  cid: string
}

export interface RegisterFields extends CodeSignInFields {
  password: string
}

/** The endpoints of the SMS sign-in and registration screens. */
export class CodeSignInService {
  constructor(private readonly api: ApiClient) {}

  /** the reply carries `status` and `msg` only */
  async requestCode(phone: string, haveUser: HaveUser): Promise<Answer<true>> {
    return answerOf(await this.api.call('login/getSmsCode', 'GET', { phone, haveUser }), acceptsOne)
  }

  async codeLogin(fields: CodeSignInFields): Promise<Answer<Session>> {
    return readSignIn(await this.api.call('login/codeLogin', 'POST', { ...fields }))
  }

  async register(fields: RegisterFields): Promise<Answer<Session>> {
    return readSignIn(await this.api.call('login/register', 'POST', { ...fields }))
  }
}

const acquireRetryMs = 2000
const tapRetryMs = 1000

/**
 * The sign-in procedures of the SMS sign-in and registration screens. Their push client-id step is
 * looser than the password login's: whatever the push service answers is taken and stored, an
 * empty id included, and only an error of the service asks again. The call itself, its completion
 * and its retry are the password login's, under the same one-sign-in-at-a-time guard.
 */
export class CodeSignIn {
  private readonly signIn: SignIn

  constructor(
    private readonly ctx: ScreenContext,
    private readonly once: RepeatGuard,
    private readonly timers: TimerHost,
    /** the push service answers outside the screen's scope: a closed screen asks no more */
    private readonly isOpen: () => boolean,
  ) {
    this.signIn = new SignIn(ctx, once, timers, isOpen)
  }

  /** from load, in the background: asks once, and again 2000 ms after each error of the service */
  acquireClientId(found: (id: string) => void): void {
    void this.clientIdNow().then((id) => {
      if (!this.isOpen()) return
      if (id !== null) found(id)
      else this.timers.after(acquireRetryMs, () => this.acquireClientId(found))
    })
  }

  /** a tap on the button: after an error of the push service the whole tap runs again 1000 ms later */
  async tap(steps: SignInTap): Promise<void> {
    await runAsSignIn(this.once, async () => {
      for (;;) {
        if (steps.ready && !steps.ready()) return
        const cid = await this.clientIdNow()
        if (!this.isOpen()) return
        if (cid !== null) return steps.submit(cid)
        await new Promise<void>((resolve) => this.timers.after(tapRetryMs, resolve))
      }
    })
  }

  send(sign: SignInCall): Promise<void> {
    return this.signIn.send(sign)
  }

  /** the stored id, else the push service's answer as it comes (then stored); null on an error */
  private async clientIdNow(): Promise<string | null> {
    const stored = storedClientId(this.ctx)
    if (stored !== '') return stored
    try {
      const id = (await this.ctx.platform.push.clientId()) ?? ''
      this.ctx.store.set(StorageKey.clientid, id)
      return id
    } catch {
      return null
    }
  }
}
