import type { Component } from 'vue'
import { LaunchScreen } from '../pages/home/launch.screen'
import LaunchView from '../pages/home/launch.vue'
import { LoginScreen } from '../pages/login/login.screen'
import LoginView from '../pages/login/login.vue'
import { routePaths, type RoutePath } from './routes'
import type { ScreenClass } from './screen'

export interface WindowOptions {
  /** no system title bar: the screen draws its whole area */
  customBar?: boolean
  /** pull-down refresh */
  refresh?: boolean
  /** the soft keyboard shows no accessory bar */
  noKeyboardBar?: boolean
  /** the soft keyboard pans the page instead of resizing it */
  pan?: boolean
  /** transparent page that fades in over the previous one */
  overlay?: boolean
  /** back asks to leave the app */
  root?: boolean
  tab?: boolean
  titleBarBackground?: string
  pageBackground?: string
  /** a screen that draws a system title bar although the default would be its own */
  systemTitleBar?: boolean
}

export interface ScreenRoute {
  path: string
  /** null: no title bar at all; '' a title bar with an empty title */
  title: string | null
  window: WindowOptions
  screen?: () => Promise<ScreenClass>
  view?: () => Promise<Component | { default: Component }>
}

export const appTitle = 'Ruvelo'

export const defaultWindow = {
  titleBarBackground: '#FFFFFF',
  pageBackground: '#FFFFFF',
  titleColor: '#000000',
  /** the page behind a screen with pull-down refresh, unless its row names another */
  refreshPageBackground: '#f8f8f8',
} as const

/** A screen's page background, which is also what the pull-down area shows. */
export function pageBackgroundOf(window: WindowOptions): string {
  if (window.overlay) return 'transparent'
  return (
    window.pageBackground ??
    (window.refresh ? defaultWindow.refreshPageBackground : defaultWindow.pageBackground)
  )
}

export const tabBar = {
  color: '#868686',
  selectedColor: '#F8BB13',
  borderColor: '#ECECEC',
  backgroundColor: '#ffffff',
  heightPx: 50,
  list: [
    {
      path: '/pages/index/index',
      text: '接单大厅',
      icon: '/static/icon/t2.png',
      selectedIcon: '/static/icon/t1.png',
    },
    {
      path: '/pages/my/my',
      text: '个人中心',
      icon: '/static/icon/t4.png',
      selectedIcon: '/static/icon/t3.png',
    },
  ],
} as const

export const entryPath: RoutePath = '/pages/home/home'

const custom = { customBar: true } as const

/** a built screen whose code is its own chunk, reached through the screen loaders */
const lazy = 'lazy'

type RouteEntry = Omit<ScreenRoute, 'path'> & { lazy?: true }

function route(
  title: string | null,
  window: WindowOptions = {},
  built?: Pick<ScreenRoute, 'screen' | 'view'> | typeof lazy,
): RouteEntry {
  return built === lazy ? { title, window, lazy: true } : { title, window, ...built }
}

let loaders: Promise<typeof import('./screenLoaders')> | undefined

/** the loaders load once, on the first screen beyond the first chunk; a failed load is tried again */
function loaderOf(path: RoutePath): Promise<Required<Pick<ScreenRoute, 'screen' | 'view'>>> {
  const loading = (loaders ??= import('./screenLoaders'))
  loading.catch(() => {
    if (loaders === loading) loaders = undefined
  })
  return loading.then(({ screenLoaders }) => {
    const loader = screenLoaders[path]
    if (!loader) throw new Error(`no screen code for ${path}`)
    return loader
  })
}

function routeOf(path: RoutePath): ScreenRoute {
  const { lazy: isLazy, ...entry } = table[path]
  if (!isLazy) return { path, ...entry }
  return {
    path,
    ...entry,
    screen: () => loaderOf(path).then((loader) => loader.screen()),
    view: () => loaderOf(path).then((loader) => loader.view()),
  }
}

/** Every screen of the app, in one table. */
const table: Record<RoutePath, RouteEntry> = {
  // the launch and sign-in screens are on the way to the first interactive screen: they ship in
  // the first chunk; every other screen is its own chunk
  '/pages/home/home': route(
    null,
    { ...custom, root: true },
    {
      screen: async () => LaunchScreen,
      view: async () => LaunchView,
    },
  ),
  '/pages/index/index': route(null, { ...custom, refresh: true, root: true, tab: true }, lazy),
  '/pages/takeOrder/index': route(null, { ...custom, refresh: true }, lazy),
  '/pages/my/my': route(null, { ...custom, refresh: true, root: true, tab: true }, lazy),
  '/pages/login/login': route(
    '登录',
    { noKeyboardBar: true },
    {
      screen: async () => LoginScreen,
      view: async () => LoginView,
    },
  ),
  '/pages/login/register': route('注册', { noKeyboardBar: true }, lazy),
  '/pages/login/codelogin': route('登录', { noKeyboardBar: true }, lazy),
  '/pages/login/forgetPassword': route('登录', { noKeyboardBar: true }, lazy),
  '/pages/login/join/join': route('', {}, lazy),
  '/pages/login/join/agreement': route('入驻协议', {}, lazy),
  '/pages/login/join_new/agreement': route('入驻协议', {}, lazy),
  '/pages/login/join_new/becomeBusiness': route('师傅入驻', {}, lazy),
  '/pages/agreement/agreement': route('', {}, lazy),
  '/pages/avatarCropper/avatarCropper': route('头像裁剪', { titleBarBackground: '#000000' }, lazy),
  '/pages/my/childAccount/childAccount': route('子账号管理', { pageBackground: '#f8f8f8' }),
  '/pages/my/scope': route('服务模式', {}, lazy),
  '/pages/my/set': route('账户设置', {}, lazy),
  '/pages/my/data': route('数据统计', { refresh: true, titleBarBackground: '#F9F9F9' }, lazy),
  '/pages/my/userInfo': route('用户信息', {}, lazy),
  '/pages/my/user_info_edit': route('修改用户昵称', {}, lazy),
  '/pages/my/childAccount/list': route('子账号列表', { refresh: true }, lazy),
  '/pages/my/childAccount/edit': route('子账号管理', {}, lazy),
  '/pages/my/accountDeletion/index': route('注销账号', {}, lazy),
  '/pages/my/accountDeletion/smsVerify': route('身份验证', {}, lazy),
  '/pages/my/changePass/changePass': route('修改密码', {}, lazy),
  '/pages/my/changePass/forget/forget': route('重置密码', {}, lazy),
  '/pages/my/changePass/forget/setNewPass': route('设置新密码', {}, lazy),
  '/pages/my/changPgone/changPgone': route('设置手机号', {}, lazy),
  '/pages/my/changPgone/setNewPhone': route('设置新手机', {}, lazy),
  '/pages/pay/pay': route('支付工单', {}, lazy),
  '/pages/pay/result': route('支付结果', {}, lazy),
  '/pages/pay/bankpay': route('银行转账', {}, lazy),
  '/pages/goodShop/userOrder/orderDetail': route('订单详情', {}, lazy),
  '/pages/orderDetail/orderDetail': route('工单详情', { refresh: true }, lazy),
  '/pages/update/update': route('软件版本', {}, lazy),
  '/pages/tuisong/tuisong': route('听单检测', {}, lazy),
  '/pages/authentication/authentication': route('实名认证', {}, lazy),
  '/pages/chat/msg/msg': route(appTitle, { noKeyboardBar: true, pan: true, pageBackground: '#f8f8f8' }, lazy),
  '/pages/chat/msgList/msgList': route(
    '客服消息',
    {
      refresh: true,
      titleBarBackground: '#f8f8f8',
      pageBackground: '#ffffff',
    },
    lazy,
  ),
  '/pages/chat/popup/popup': route(null, { ...custom, overlay: true }, lazy),
  '/pages/chat/voice/voice': route(null, { ...custom, overlay: true }, lazy),
  '/pages/chat/liveaudioroom/liveaudioroom': route(null, { ...custom, overlay: true }, lazy),
  '/pages/chat/voice/called': route(null, { ...custom, overlay: true }, lazy),
  '/pages/chat/liveaudioroom/testVideo': route('', {}, lazy),
  '/pages/chat/chat': route('聊天', { systemTitleBar: true }, lazy),
  '/pages/notice/list': route('平台公告', {}, lazy),
  '/pages/notice/info': route('平台公告', {}, lazy),
  '/pages/my/agreementList/agreementList': route('用户协议', {}, lazy),
  '/pages/my/messageUpdate/messageUpdate': route('服务项目设置', {}, lazy),
}

export const screenTable: readonly ScreenRoute[] = routePaths.map(routeOf)

const byPath = new Map<string, ScreenRoute>(screenTable.map((r) => [r.path, r]))

export function findRoute(path: string): ScreenRoute | undefined {
  return byPath.get(path.startsWith('/') ? path : `/${path}`)
}
