import { endpoint, refuse } from '../../endpoint'
import { int, pageNumber } from '../../fields'
import { paginate } from '../../paginate'
import { serverTimeText } from '../workOrders/book'
import type { Platform } from './platform'

const defaultLimit = 10
const largestLimit = 50

/**
 * The published notices as the notice screens read them: the list newest first, a page at a time,
 * and one notice's body. A page holding fewer notices than `limit` (its `count`) is the last.
 */
export function noticeEndpoints(platform: Platform) {
  return [
    endpoint({ method: 'POST', path: 'common/getNewNoticeList', auth: true }, (fields) => {
      const page = pageNumber(fields.pages)
      const limit = fields.limit === undefined || fields.limit === '' ? defaultLimit : int(fields.limit)
      if (page === null || limit === null || limit < 1 || limit > largestLimit) return refuse('参数错误')
      const newestFirst = [...platform.notices].reverse()
      const served = paginate(newestFirst, page, limit).data
      return {
        status: 1,
        msg: '获取成功',
        data: {
          list: served.map((notice) => ({
            id: notice.id,
            name: notice.name,
            add_time_text: serverTimeText(notice.update_time),
          })),
          pages: page,
          limit,
          count: served.length,
        },
      }
    }),

    endpoint({ method: 'GET', path: 'common/getNoticeInfo', auth: true }, (fields) => {
      const id = int(fields.id)
      const notice = id === null ? undefined : platform.noticeById(id)
      if (!notice) return refuse('公告不存在')
      return {
        status: 1,
        msg: '获取成功',
        id: notice.id,
        name: notice.name,
        info: notice.info,
        add_time_text: serverTimeText(notice.update_time),
      }
    }),
  ]
}
