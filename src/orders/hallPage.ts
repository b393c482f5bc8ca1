import type { ApiClient, Fields } from '../net/client'
import type { HallTab, Position } from './orderService'

/** the position a list request sends before the phone has told one */
export const unknownPosition: Readonly<Position> = Object.freeze({ longitude: '', latitude: '' })

/** what a request for one page of a hall tab sends */
export function hallPageFields(tab: HallTab, page: number, where: Position): Fields {
  return { ...where, status: tab, page }
}

export const hallListEndpoint = 'order/getOrderList'

/**
 * The hall's first page as a launch with a stored session leads to it: the first tab, before any
 * position is known. Asked for beside the session check, it saves the launch a round trip: the
 * hall's own first request takes the reply.
 */
export function askHallAhead(api: ApiClient): void {
  api.ahead(hallListEndpoint, 'GET', hallPageFields(0, 1, unknownPosition))
}
