// What the accounts tests share: the code a phone received, read as a person reads it at the console.
import type { TestServer } from '../../testing'
import type { CodeView } from './smsCodes'

export async function latestCode(test: TestServer, phone: string): Promise<CodeView | undefined> {
  const reply = await test.server.inject({ url: `/console/api/sms-codes?phone=${phone}` })
  return reply.json<{ codes: CodeView[] }>().codes[0]
}

/** the code of the phone's latest message; fails the test when none was sent */
export async function codeOf(test: TestServer, phone: string): Promise<string> {
  const sent = await latestCode(test, phone)
  if (!sent) throw new Error(`no code was sent to ${phone}`)
  return sent.code
}

/** a code that is not the one sent */
export function wrongCode(code: string): string {
  return String((Number(code) + 1) % 10000).padStart(4, '0')
}
