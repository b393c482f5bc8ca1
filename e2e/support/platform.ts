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
      url: `${this.baseUrl}downloads/ruvelo.apk`,
    })
  }

  expireSessions(uid: number) {
    return this.call(`users/${uid}/expire-sessions`)
  }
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

export const technician = { uid: 10001, phone: '13800000001', password: 'ruvelo123', name: '李建国' } as const
