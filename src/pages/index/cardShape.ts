import {
  canCallCustomer,
  canOpenDetail,
  competitorLine,
  contactMode,
  hasPictures,
  offers,
  pictures,
  priceRemark,
  showsListQuote,
  text,
  type WorkOrder,
} from '../../orders/workOrder'

// entries are replaced whole, never changed in place, so an order's shape is worked out once
const shapes = new WeakMap<WorkOrder, string>()

/** Which lines and buttons an order's card shows: cards of one shape are of one height, give or
 * take a line of wrapped text. */
export function cardShape(order: WorkOrder): string {
  let shape = shapes.get(order)
  if (shape === undefined) {
    shape = [
      canOpenDetail(order),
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
    shapes.set(order, shape)
  }
  return shape
}
