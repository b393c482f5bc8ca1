/** Every route of the app. A path outside this list fails type-checking wherever a screen opens one. */
export const routePaths = [
  '/pages/home/home',
  '/pages/index/index',
  '/pages/takeOrder/index',
  '/pages/my/my',
  '/pages/login/login',
  '/pages/login/register',
  '/pages/login/codelogin',
  '/pages/login/forgetPassword',
  '/pages/login/join/join',
  '/pages/login/join/agreement',
  '/pages/login/join_new/agreement',
  '/pages/login/join_new/becomeBusiness',
  '/pages/agreement/agreement',
  '/pages/avatarCropper/avatarCropper',
  '/pages/my/childAccount/childAccount',
  '/pages/my/scope',
  '/pages/my/set',
  '/pages/my/data',
  '/pages/my/userInfo',
  '/pages/my/user_info_edit',
  '/pages/my/childAccount/list',
  '/pages/my/childAccount/edit',
  '/pages/my/accountDeletion/index',
  '/pages/my/accountDeletion/smsVerify',
  '/pages/my/changePass/changePass',
  '/pages/my/changePass/forget/forget',
  '/pages/my/changePass/forget/setNewPass',
  '/pages/my/changPgone/changPgone',
  '/pages/my/changPgone/setNewPhone',
  '/pages/pay/pay',
  '/pages/pay/result',
  '/pages/pay/bankpay',
  '/pages/goodShop/userOrder/orderDetail',
  '/pages/orderDetail/orderDetail',
  '/pages/update/update',
  '/pages/tuisong/tuisong',
  '/pages/authentication/authentication',
  '/pages/chat/msg/msg',
  '/pages/chat/msgList/msgList',
  '/pages/chat/popup/popup',
  '/pages/chat/voice/voice',
  '/pages/chat/liveaudioroom/liveaudioroom',
  '/pages/chat/voice/called',
  '/pages/chat/liveaudioroom/testVideo',
  '/pages/chat/chat',
  '/pages/notice/list',
  '/pages/notice/info',
  '/pages/my/agreementList/agreementList',
  '/pages/my/messageUpdate/messageUpdate',
] as const

export type RoutePath = (typeof routePaths)[number]

/** A route path with its query text, as the navigator takes it. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`

/** A route with its query, each value percent-encoded. */
export function routeUrl(path: RoutePath, query: Record<string, string | number> = {}): RouteUrl {
  const pairs = Object.entries(query).map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`
}
