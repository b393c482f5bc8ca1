import {
  canCallCustomer,
  canOpenDetail,
  competitorLine,
  contactMode,
  hallMark,
  hasPictures,
  offers,
  pictures,
  priceRemark,
  showsListQuote,
  text,
  type WorkOrder,
} from '../../orders/workOrder'

/** Which lines and buttons an order's card shows: cards of one shape are of one height, give or
 * take a line of wrapped text. */
export function cardShape(order: WorkOrder): string {
  return [
    canOpenDetail(order),
    hallMark(order) !== '',
    canCallCustomer(order),
    text(order.mode_name) !== '',
    contactMode(order),
    hasPictures(order.images) ? pictures(order.imgs).length : 0,
    showsListQuote(order),
    Number(order.assgin_time) > 0,
    competitorLine(order) !== '',
    priceRemark(order) !== '',
    offers(order)
      .map((offer) => offer.kind)
      .join('+'),
  ].join()
}
