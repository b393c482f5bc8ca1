import type { ScreenContext } from '../app/context'
import type { RepeatGuard } from '../common/repeatGuard'
import { unreadableText, type Answer } from '../net/reply'

/** One submission of an account form and what its outcomes lead to. */
export interface FormSubmission<T> {
  /** the repeat-guard key: a tap while the request is out does nothing */
  key: string
  /** the indicator's text while the request is out */
  busy: string
  /** blocks every tap until the reply is in */
  mask?: boolean
  send: () => Promise<Answer<T>>
  accepted: (value: T, msg: string) => void
  /** after the refusal's toast */
  refused?: (msg: string) => void
  /** after a transport failure: the screen offers "重新请求" */
  failed: () => void
}

/**
 * Sends one submission under the indicator. A refusal shows the server's message, an unreadable
 * reply "网络不稳定，请重新请求"; an expired session has already been told.
 */
export async function submitForm<T>(
  ctx: ScreenContext,
  once: RepeatGuard,
  submission: FormSubmission<T>,
): Promise<void> {
  await once.run(submission.key, async () => {
    const end = ctx.ui.busy(submission.busy, { mask: submission.mask ?? false })
    const answer = await submission.send()
    end()
    switch (answer.kind) {
      case 'ok':
        submission.accepted(answer.value, answer.msg)
        return
      case 'refused':
        if (answer.msg !== '') ctx.ui.toast({ title: answer.msg, icon: 'none' })
        submission.refused?.(answer.msg)
        return
      case 'unreadable':
        ctx.ui.toast({ title: unreadableText, icon: 'none' })
        return
      case 'failed':
        submission.failed()
        return
      case 'expired':
        return
    }
  })
}

/** A new password given on the settings' own screens. */
export interface PasswordSubmission {
  /** the first problem with the fields, as its toast; null sends them */
  problem: string | null
  send: () => Promise<Answer<true>>
  /** "重新请求" after a transport failure, with the fields as they are then */
  failed: () => void
}

/**
 * The fields' first problem as a toast, else the request under a blocking "数据提交中". The session
 * stays: an accepted password says the server's word and goes back to the settings.
 */
export async function submitPassword(
  ctx: ScreenContext,
  once: RepeatGuard,
  { problem, send, failed }: PasswordSubmission,
): Promise<void> {
  if (problem !== null) {
    ctx.ui.toast({ title: problem, icon: 'none' })
    return
  }
  await submitForm(ctx, once, {
    key: 'submit',
    busy: '数据提交中',
    mask: true,
    send,
    accepted: (_, msg) => {
      if (msg !== '') ctx.ui.toast({ title: msg, icon: 'success', duration: 1000 })
      void ctx.nav.back()
    },
    failed,
  })
}
