import { paginate, type Page } from '../../paginate'
import { seedGrabOrders, seedHallTerms } from './fixtures'

/** One order offered in an area's grab-order hall. Times are Unix seconds. */
export interface GrabOrder {
  id: number
  /** the district whose technicians see it */
  district: string
  /** when it was put into the hall; the list's sort key */
  add_time: number
  /** the time shown on the card: when it was put in the hall, and once taken, when it was taken */
  take_order_time: number
  order_title: string
  order_number: string
  mode_name: string
  u_phone: string
  distance: number | string
  u_address: string
  /** 1 open; 2 taken */
  is_take_order: number
  /** the taker's shop name; empty while open */
  shop_name: string
  /** the technician who took it through the app, 0 otherwise */
  takenBy: number
}

export interface HallFlags {
  /** 1 once the technician accepted the hall's notice */
  isAgree: number
  /** 1 while the technician silences the hall's messages */
  is_silent: number
}

export interface NewGrabOrder {
  mode_name: string
  order_title: string
  u_address: string
  u_phone: string
  distance: number | string
}

/** the hall's page size; fixed by the server */
export const grabPageSize = 10
/** how far back the area's taken orders are shown beside the open ones (`ordersR`) */
export const recentlyTakenSeconds = 24 * 3600
export const recentlyTakenLimit = 10

// prettier-ignore
const generated: NewGrabOrder[] = [
  { mode_name: '拖车', order_title: '车辆故障，需要拖车', u_address: '簇桥街道七里村5组', u_phone: '13982230041', distance: '3.2' },
  { mode_name: '搭电', order_title: '车辆亏电，需要搭电', u_address: '倪家桥路12号', u_phone: '15882205567', distance: 1.3 },
  { mode_name: '换胎', order_title: '爆胎，需要更换备胎', u_address: '晋吉南路8号', u_phone: '18628774410', distance: '4.6' },
  { mode_name: '送油', order_title: '车辆没油，需要送油', u_address: '武侯新城管委会旁', u_phone: '17708215598', distance: 6.0 },
  { mode_name: '开锁', order_title: '钥匙锁车内，需要开锁', u_address: '磨子桥一环路南二段', u_phone: '13540062231', distance: '0.9' },
]

/** The grab-order hall of every area, and each technician's flags for it. */
export class GrabHall {
  private orders = new Map<number, GrabOrder>()
  private flags = new Map<number, HallFlags>()
  private nextId = 3001
  private published = 0
  settings = { ...seedHallTerms }

  constructor(private readonly nowSeconds: () => number) {
    this.reset()
  }

  reset(): void {
    this.orders = new Map()
    this.flags = new Map()
    this.nextId = 3001
    this.published = 0
    this.settings = { ...seedHallTerms }
    const now = this.nowSeconds()
    for (const seed of seedGrabOrders) {
      const order = this.add(seed.district, seed, now - seed.minutesAgo * 60)
      if (seed.taken) this.markTaken(order, seed.taken.shop_name, now - seed.taken.minutesAgo * 60, 0)
    }
  }

  private add(district: string, content: NewGrabOrder, addTime: number): GrabOrder {
    const id = this.nextId++
    const order: GrabOrder = {
      id,
      district,
      add_time: addTime,
      take_order_time: addTime,
      order_title: content.order_title,
      order_number: `RVQ${String(addTime).slice(-6)}${String(id).padStart(5, '0')}`,
      mode_name: content.mode_name,
      u_phone: content.u_phone,
      distance: content.distance,
      u_address: content.u_address.startsWith(district)
        ? content.u_address
        : `${district}${content.u_address}`,
      is_take_order: 1,
      shop_name: '',
      takenBy: 0,
    }
    this.orders.set(id, order)
    return order
  }

  /** puts a new order into an area's hall, now; what the content leaves out is made up */
  publish(district: string, content: Partial<NewGrabOrder> = {}): GrabOrder {
    const made = generated[this.published++ % generated.length] ?? generated[0]!
    const given = Object.fromEntries(
      Object.entries(content).filter(([, value]) => value !== '' && value !== undefined),
    )
    return this.add(district, { ...made, ...given }, this.nowSeconds())
  }

  markTaken(order: GrabOrder, shopName: string, at: number, uid: number): void {
    order.is_take_order = 2
    order.shop_name = shopName
    order.take_order_time = at
    order.takenBy = uid
  }

  get(id: number | null): GrabOrder | undefined {
    return id === null ? undefined : this.orders.get(id)
  }

  all(): GrabOrder[] {
    return [...this.orders.values()].sort((a, b) => b.add_time - a.add_time || b.id - a.id)
  }

  /** the area's open orders, newest first, one page */
  openPage(district: string, page: number): Page<GrabOrder> {
    const open = this.all().filter((order) => order.district === district && order.is_take_order === 1)
    return paginate(open, page, grabPageSize)
  }

  /** the area's orders taken in the last day, most recently taken first */
  recentlyTaken(district: string): GrabOrder[] {
    const since = this.nowSeconds() - recentlyTakenSeconds
    return [...this.orders.values()]
      .filter(
        (order) => order.district === district && order.is_take_order !== 1 && order.take_order_time >= since,
      )
      .sort((a, b) => b.take_order_time - a.take_order_time || b.id - a.id)
      .slice(0, recentlyTakenLimit)
  }

  /** a technician who silences the hall hears none of its pushes (code 300), from anywhere */
  silences(uid: number, code: number): boolean {
    return code === 300 && this.flagsOf(uid).is_silent === 1
  }

  flagsOf(uid: number): HallFlags {
    let flags = this.flags.get(uid)
    if (!flags) {
      flags = { isAgree: 0, is_silent: 0 }
      this.flags.set(uid, flags)
    }
    return flags
  }
}
