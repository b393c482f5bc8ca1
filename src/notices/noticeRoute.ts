import type { RouteUrl } from '../app/routes'

/** The single notice's route, written alike by every opener (the empty piece before `title` is read as none). */
export function noticeRoute(id: string, title: string): RouteUrl {
  return `/pages/notice/info?id=${encodeURIComponent(id)}&&title=${encodeURIComponent(title)}`
}
