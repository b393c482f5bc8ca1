import type { APIRequestContext } from '@playwright/test'

/** The person at the emulator's console, driven through its JSON API. */
export class PlatformConsole {
  constructor(
    private readonly request: APIRequestContext,
    readonly baseUrl: string,
  ) {}

  async call<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    const response = await this.request.post(`${this.baseUrl}console/api/${path}`, { data: body })
    if (!response.ok()) throw new Error(`console ${path}: ${response.status()} ${await response.text()}`)
    return (await response.json()) as T
  }

  async get<T = unknown>(path: string): Promise<T> {
    const response = await this.request.get(`${this.baseUrl}console/api/${path}`)
    if (!response.ok()) throw new Error(`console ${path}: ${response.status()}`)
    return (await response.json()) as T
  }

  reset() {
    return this.call('reset')
  }

  publishVersion(platform: 'android' | 'ios', version: string, forced: boolean) {
    return this.call('versions', {
      platform,
      version,
      forced,
      info: '修复已知问题',
      // the emulator serves a package of that version itself
      package: true,
      url: '',
    })
  }

  expireSessions(uid: number) {
    return this.call(`users/${uid}/expire-sessions`)
  }

  /** a live session as a sign-in with the phone opens one; `cid` becomes the user's push client id */
  openSession(phone: string, cid: string) {
    return this.call<{ token: string; userInfo: Record<string, unknown> }>('sessions', { phone, cid })
  }

  /** how many push devices of the user are connected */
  async devices(uid: number): Promise<number> {
    const { users } = await this.get<{ users: Array<{ uid: number; devices: number }> }>('state')
    return users.find((user) => user.uid === uid)?.devices ?? 0
  }

  clearLog() {
    return this.call('log/clear')
  }

  /** where the log stands now: `requests(endpoint, mark)` then gives what came after */
  async logMark(): Promise<number> {
    const { entries } = await this.get<{ entries: LogEntry[] }>('log')
    return entries.at(-1)?.id ?? 0
  }

  /** the app's requests to an endpoint the emulator answered, oldest first */
  async requests(endpoint: string, after = 0): Promise<LogEntry[]> {
    const { entries } = await this.get<{ entries: LogEntry[] }>(`log?after=${after}`)
    return entries.filter((entry) => entry.endpoint === endpoint)
  }
}

/** one answered request of the emulator's log; secret fields come masked */
export interface LogEntry {
  id: number
  time: number
  method: string
  endpoint: string
  httpStatus: number
  status: number | null
  msg: string
  fields: Record<string, string>
}

export interface OrderSummary {
  order_business_id: number
  oid: number
  status: number
  tab: number
  order_title: string
  u_phone: string
  worker_pay_money: number
}

/** the console's work-order and push actions */
export class PlatformOrders {
  constructor(private readonly console: PlatformConsole) {}

  async dispatchInquiry(uid: number): Promise<OrderSummary> {
    return (await this.console.call<{ order: OrderSummary }>('orders/dispatch', { uid })).order
  }

  async decide(
    id: number,
    decision: 'dispatch' | 'competitor' | 'refuse',
    extra: Record<string, unknown> = {},
  ) {
    return (await this.console.call<{ order: OrderSummary }>(`orders/${id}/decide`, { decision, ...extra }))
      .order
  }

  async deal(id: number, balance: number) {
    return (await this.console.call<{ order: OrderSummary }>(`orders/${id}/deal`, { balance })).order
  }

  async list(uid: number): Promise<OrderSummary[]> {
    return (await this.console.get<{ orders: OrderSummary[] }>(`orders?uid=${uid}`)).orders
  }

  publishNotice(name: string, info: string) {
    return this.console.call('notices', { name, info })
  }

  push(uid: number, code: number | string, shape?: string) {
    return this.console.call<{ delivered: number }>('push/event', { uid, code, shape })
  }

  publishGrabOrder(district: string, order_title?: string) {
    return this.console.call<{ order: { id: number }; delivered: number }>('grab-orders', {
      district,
      order_title,
    })
  }
}

export interface Account {
  uid: number
  phone: string
  password: string
  name: string
}

export const technician: Account = { uid: 10001, phone: '13800000001', password: 'ruvelo123', name: '李建国' }

/** what the console's SMS codes section shows of the latest code sent to a phone */
export interface SentCode {
  phone: string
  code: string
  purpose: string
  sentAt: number
  resendAt: number
  expiresAt: number
  state: 'live' | 'used' | 'dead' | 'expired'
  wrongTries: number
}

/**
 * The code the platform last sent to the phone, read off the console as a person would. It must be
 * live and sent for the step named: a code sent for another step would not be accepted there.
 * Read it once the app has shown that its request was accepted.
 */
export async function sentCode(platform: PlatformConsole, phone: string, purpose: string): Promise<string> {
  const { codes } = await platform.get<{ codes: SentCode[] }>(`sms-codes?phone=${encodeURIComponent(phone)}`)
  const latest = codes[0]
  if (!latest) throw new Error(`no code was sent to ${phone}`)
  if (latest.purpose !== purpose || latest.state !== 'live') {
    throw new Error(
      `the latest code to ${phone} is ${latest.state}, for ${latest.purpose}, not for ${purpose}`,
    )
  }
  return latest.code
}

/** the phone may have another code at once: the platform's one a minute runs on real time */
export function allowAnotherCode(platform: PlatformConsole, phone: string) {
  return platform.call('sms-codes/resend-now', { phone })
}

/** a user of the console's state */
export interface PlatformUser {
  uid: number
  phone: string
  nickname: string
  bid: number
}

/** the platform's user holding the phone number, if any */
export async function userWithPhone(
  platform: PlatformConsole,
  phone: string,
): Promise<PlatformUser | undefined> {
  const { users } = await platform.get<{ users: PlatformUser[] }>('state')
  return users.find((user) => user.phone === phone)
}
