import { endpoint, refuse, type Endpoint } from '../../endpoint'

/** The technician's order-taking switch, which the user record reports as `is_online`. */
export function onlineEndpoints(): Endpoint[] {
  return [
    endpoint({ method: 'POST', path: 'user/updateOnlineStatus', auth: true }, (fields, ctx) => {
      const wanted = fields.is_online
      if (wanted !== '0' && wanted !== '1') return refuse('参数错误')
      // only a technician who has joined takes orders
      if (ctx.user.bid === 0) return refuse('请先申请师傅入驻')
      ctx.user.is_online = Number(wanted)
      return { status: 1, msg: wanted === '1' ? '已开启接单' : '已停止接单' }
    }),
  ]
}
