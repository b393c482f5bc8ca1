import { paginate, type Page } from '../../paginate'
import { seedAdvisers, seedWorkOrders, type Adviser, type SeedWorkOrder } from './fixtures'
import { sitePictureCount, sitePicturePath } from './pictures'

/** One work order as the platform keeps it. Times are Unix seconds, money is in yuan. */
export interface WorkOrder {
  order_business_id: number
  /** the customer's order it belongs to */
  oid: number
  /** the technician it was put in front of */
  uid: number
  status: number
  /** 0 dispatched by the platform; 1 taken from the grab-order hall */
  is_take_order: number
  order_title: string
  mode_name: string
  u_phone: string
  province: string
  city: string
  area: string
  u_address: string
  /** site pictures, paths relative to the server root */
  pictures: string[]
  add_time: number
  distance: number | string
  /** the technician's quote; empty text before there is one */
  fee_money: number | string
  assgin_time: number
  worker_name: string
  other_fee_money: number
  low_price_desc: string
  /** > 0 the technician owes it (status 6); < 0 the platform owes it (status 7) */
  worker_pay_money: number
  order_number: string
  all_money: number | string
  order_desc_p: string
  over_time: number
  adviser: Adviser
  /** replies write this order's status as text, as some of the server's records do */
  statusAsText: boolean
  /** the detail reply sends `images` as a record {0: …, 1: …} */
  imagesAsRecord: boolean
}

/**
 * The server's tab rule: tab 0 "待报价" holds statuses 1 and 2, tab 1 "已成单" 3, 6, 7 and 8, tab 2
 * "未成单" 4, 5, 9, 10 and 11.
 */
export const tabStatuses: readonly (readonly number[])[] = [
  [1, 2],
  [3, 6, 7, 8],
  [4, 5, 9, 10, 11],
]

/** what the console calls each status */
export const statusLabels: Record<number, string> = {
  1: '待报价',
  2: '待派单',
  3: '待处理',
  4: '无法救援',
  5: '拒绝接单',
  6: '已成单待支付',
  7: '待平台支付',
  8: '已完成',
  9: '超时未接单',
  10: '平台撤回',
  11: '无效工单',
}

export function tabOf(status: number): number {
  return tabStatuses.findIndex((statuses) => statuses.includes(status))
}

/** Newest first: by dispatch time once dispatched, else by the time the order was issued. */
function newestFirst(a: WorkOrder, b: WorkOrder): number {
  return sortTime(b) - sortTime(a) || b.order_business_id - a.order_business_id
}

function sortTime(order: WorkOrder): number {
  return order.assgin_time > 0 ? order.assgin_time : order.add_time
}

const shanghai = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

/** "2025-01-06 10:00": how the server writes a time, in the platform's own time zone */
export function serverTimeText(seconds: number): string {
  const parts = Object.fromEntries(
    shanghai.formatToParts(new Date(seconds * 1000)).map((p) => [p.type, p.value]),
  )
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`
}

function orderNumber(id: number, addTime: number): string {
  return `RV${serverTimeText(addTime).slice(0, 10).replace(/-/g, '')}${String(id).padStart(6, '0')}`
}

/** What a new order is about; the rest of its fields follow from its status. */
export interface OrderContent {
  mode_name: string
  order_title: string
  area: string
  u_address: string
  u_phone: string
  distance: number | string
  order_desc_p: string
  pictures?: string[]
}

const inquiryKinds = [
  { mode_name: '搭电', titles: ['车辆亏电无法启动，需要搭电', '停放多日后打不着火'] },
  { mode_name: '换胎', titles: ['轮胎爆胎，需要更换备胎', '轮胎被扎漏气，需要补胎'] },
  { mode_name: '拖车', titles: ['车辆故障无法行驶，需拖车', '事故车辆需拖至修理厂'] },
  { mode_name: '送油', titles: ['车辆没油，需要送油10升', '油表报警停在路边，需要送油'] },
  { mode_name: '开锁', titles: ['钥匙锁在车内，需要开锁', '遥控钥匙没电，车门打不开'] },
  { mode_name: '困境救援', titles: ['车辆陷入泥坑，需要脱困', '车辆卡在路沿，需要救援'] },
]

const inquiryPlaces = [
  ['武侯区', '武侯祠大街88号'],
  ['武侯区', '科华中路5号'],
  ['高新区', '天府二街138号'],
  ['武侯区', '二环路南四段9号'],
  ['青羊区', '青羊大道16号'],
  ['锦江区', '东大街芷泉段68号'],
  ['武侯区', '新光华街7号'],
  ['高新区', '益州大道中段599号'],
] as const

const inquiryNotes = [
  '客户在车旁等候，请到场前电话联系',
  '',
  '客户车型：本田思域（黑色）',
  '地下停车场信号弱，请提前联系',
]
const phonePrefixes = ['139', '158', '186', '177', '135', '181', '150', '189']

/** the n-th generated inquiry: varied, but the same n always gives the same order */
export function inquiryContent(n: number): OrderContent {
  const kind = inquiryKinds[n % inquiryKinds.length] ?? inquiryKinds[0]!
  const [area, address] = inquiryPlaces[(n * 3) % inquiryPlaces.length] ?? inquiryPlaces[0]
  const digits = String((n * 7919 + 2468135) % 100000000).padStart(8, '0')
  const withPictures = n % 3 === 0
  const first = (n % sitePictureCount) + 1
  return {
    mode_name: kind.mode_name,
    order_title: kind.titles[Math.floor(n / inquiryKinds.length) % kind.titles.length] ?? '',
    area,
    u_address: address,
    u_phone: `${phonePrefixes[n % phonePrefixes.length]}${digits}`,
    distance: (((n * 37) % 150) / 10 + 0.5).toFixed(1),
    order_desc_p: inquiryNotes[n % inquiryNotes.length] ?? '',
    pictures: withPictures ? [first, (first % sitePictureCount) + 1].map(sitePicturePath) : [],
  }
}

/** The platform's work orders, for every technician. `reset()` brings back the seed. */
export class WorkOrderBook {
  private orders = new Map<number, WorkOrder>()
  private nextId = 50001
  private nextOid = 80001
  /** how many inquiries were generated, so each new one differs */
  private generated = 0
  /** the list call's page size; a benchmark may change it */
  pageSize = 10

  constructor(private readonly nowSeconds: () => number) {
    this.reset()
  }

  reset(): void {
    this.orders = new Map()
    this.nextId = 50001
    this.nextOid = 80001
    this.generated = 0
    this.pageSize = 10
    const now = this.nowSeconds()
    for (const seed of seedWorkOrders) this.addSeed(seed, now)
  }

  private addSeed(seed: SeedWorkOrder, now: number): WorkOrder {
    const addTime = now - seed.minutesAgo * 60
    const order = this.create(
      seed.uid,
      {
        ...seed,
        pictures: (seed.pictures ?? []).map(sitePicturePath),
      },
      seed.status,
      addTime,
      seed.hall ? 1 : 0,
    )
    order.fee_money = seed.fee_money ?? ''
    order.worker_name = seed.worker_name ?? ''
    order.other_fee_money = seed.other_fee_money ?? 0
    order.low_price_desc = seed.low_price_desc ?? ''
    order.worker_pay_money = seed.worker_pay_money ?? 0
    order.all_money = seed.all_money ?? ''
    order.statusAsText = seed.statusAsText === true
    order.imagesAsRecord = seed.imagesAsRecord === true
    return order
  }

  /** a new order of the technician in the given status, with the times that status implies */
  create(uid: number, content: OrderContent, status: number, addTime: number, isTakeOrder = 0): WorkOrder {
    const id = this.nextId++
    // a made-up history never reaches past now
    const now = this.nowSeconds()
    const dealtOrDispatched = [3, 6, 7, 8].includes(status)
    const assginTime = dealtOrDispatched ? Math.min(addTime + 5 * 60, now) : 0
    const order: WorkOrder = {
      order_business_id: id,
      oid: this.nextOid++,
      uid,
      status,
      is_take_order: isTakeOrder,
      order_title: content.order_title,
      mode_name: content.mode_name,
      u_phone: content.u_phone,
      province: '四川省',
      city: '成都市',
      area: content.area,
      u_address: content.u_address,
      pictures: content.pictures ?? [],
      add_time: addTime,
      distance: content.distance,
      fee_money: status === 1 || status === 4 || status === 9 ? '' : 100 + (id % 8) * 20,
      assgin_time: assginTime,
      worker_name: '',
      other_fee_money: 0,
      low_price_desc: '',
      worker_pay_money: status === 6 ? 10 + (id % 5) * 5 : status === 7 ? -(60 + (id % 4) * 20) : 0,
      order_number: orderNumber(id, addTime),
      // a hall order's share is set by whoever puts it in the book
      all_money: '',
      order_desc_p: content.order_desc_p,
      over_time: status === 8 ? Math.min(assginTime + 90 * 60, now) : 0,
      adviser: { ...seedAdvisers[id % seedAdvisers.length]! },
      statusAsText: false,
      imagesAsRecord: false,
    }
    this.orders.set(id, order)
    return order
  }

  /** a new inquiry (status 1) dispatched to the technician now */
  dispatchInquiry(uid: number): WorkOrder {
    return this.create(uid, inquiryContent(this.generated++), 1, this.nowSeconds())
  }

  /** `count` orders in one tab, spread over its statuses, for measuring long lists */
  bulk(uid: number, tab: number, count: number): WorkOrder[] {
    const statuses = tabStatuses[tab] ?? []
    const now = this.nowSeconds()
    const created: WorkOrder[] = []
    for (let i = 0; i < count; i++) {
      const status = statuses[i % statuses.length] ?? 1
      created.push(this.create(uid, inquiryContent(this.generated++), status, now - (i + 1) * 60))
    }
    return created
  }

  /** the technician's order, or undefined: someone else's order is as unknown as a missing one */
  find(uid: number, id: number | null): WorkOrder | undefined {
    const order = id === null ? undefined : this.orders.get(id)
    return order && order.uid === uid ? order : undefined
  }

  get(id: number): WorkOrder | undefined {
    return this.orders.get(id)
  }

  ofUser(uid: number): WorkOrder[] {
    return [...this.orders.values()].filter((order) => order.uid === uid).sort(newestFirst)
  }

  /** one page of a tab; a page past the last is empty and still names the page asked for */
  page(uid: number, tab: number, page: number): Page<WorkOrder> {
    const statuses = tabStatuses[tab] ?? []
    const inTab = this.ofUser(uid).filter((order) => statuses.includes(order.status))
    return paginate(inTab, page, this.pageSize)
  }

  /** the technician's hall order that is not finished yet (status 3, 6 or 7), if any */
  unfinishedHallOrder(uid: number): WorkOrder | undefined {
    return this.ofUser(uid).find((order) => order.is_take_order > 0 && [3, 6, 7].includes(order.status))
  }
}

/* ---------- what the platform does to an order (the console's actions) ---------- */

export type Decision = 'dispatch' | 'competitor' | 'refuse'

/** each returns an error text, or null when the order moved */
export const transitions = {
  decide(order: WorkOrder, decision: Decision, now: number, competitor?: { name: string; fee: number }) {
    if (order.status !== 2) return 'only a quoted order (status 2) can be decided'
    if (decision === 'dispatch') {
      order.status = 3
      order.assgin_time = now
    } else if (decision === 'competitor') {
      if (!competitor || competitor.name.trim() === '' || !(competitor.fee > 0))
        return "the competitor's name and a positive quote are required"
      order.status = 5
      order.worker_name = competitor.name.trim()
      order.other_fee_money = competitor.fee
    } else {
      order.status = 5
    }
    return null
  },

  deal(order: WorkOrder, balance: number) {
    if (order.status !== 3) return 'only a dispatched order (status 3) can be dealt'
    if (!Number.isFinite(balance) || balance === 0)
      return 'the balance must be positive (the technician pays) or negative (the platform pays)'
    order.status = balance > 0 ? 6 : 7
    order.worker_pay_money = balance
    return null
  },

  finish(order: WorkOrder, now: number) {
    if (![3, 6, 7].includes(order.status)) return 'only an order in status 3, 6 or 7 can be finished'
    order.status = 8
    order.worker_pay_money = 0
    order.over_time = now
    return null
  },

  withdraw(order: WorkOrder) {
    if (![1, 2, 3].includes(order.status)) return 'only an order in status 1, 2 or 3 can be withdrawn'
    order.status = 10
    return null
  },

  /** the platform's own time-out of an inquiry nobody took up in time */
  expire(order: WorkOrder) {
    if (![1, 2].includes(order.status)) return 'only an open inquiry (status 1 or 2) can time out'
    order.status = 9
    return null
  },

  invalidate(order: WorkOrder) {
    if (![1, 2, 3].includes(order.status)) return 'only an order in status 1, 2 or 3 can be marked invalid'
    order.status = 11
    return null
  },
}
