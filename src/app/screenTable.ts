import type { Component } from 'vue'
import { HomeScreen } from '../pages/home/home.screen'
import HomeView from '../pages/home/home.vue'
import { LoginScreen } from '../pages/login/login.screen'
import LoginView from '../pages/login/login.vue'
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
  refreshColor: '#F8BB13',
  refreshBackground: '#f8f8f8',
} as const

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

export const entryPath = '/pages/home/home'

const custom = { customBar: true } as const

function route(
  path: string,
  title: string | null,
  window: WindowOptions = {},
  built?: Pick<ScreenRoute, 'screen' | 'view'>,
): ScreenRoute {
  return { path, title, window, ...built }
}

/** Every screen of the app, in one table. */
export const screenTable: readonly ScreenRoute[] = [
  // the launch and sign-in screens are on the way to the first interactive screen: they ship in
  // the first chunk; every other screen is its own chunk
  route(
    '/pages/home/home',
    null,
    { ...custom, root: true },
    {
      screen: async () => HomeScreen,
      view: async () => HomeView,
    },
  ),
  route(
    '/pages/index/index',
    null,
    { ...custom, refresh: true, root: true, tab: true },
    {
      screen: () => import('../pages/index/index.screen').then((m) => m.IndexScreen),
      view: () => import('../pages/index/index.vue'),
    },
  ),
  route(
    '/pages/takeOrder/index',
    null,
    { ...custom, refresh: true },
    {
      screen: () => import('../pages/takeOrder/index.screen').then((m) => m.TakeOrderScreen),
      view: () => import('../pages/takeOrder/index.vue'),
    },
  ),
  route('/pages/my/my', null, { ...custom, refresh: true, root: true, tab: true }),
  route(
    '/pages/login/login',
    '登录',
    { noKeyboardBar: true },
    {
      screen: async () => LoginScreen,
      view: async () => LoginView,
    },
  ),
  route('/pages/login/register', '注册', { noKeyboardBar: true }),
  route('/pages/login/codelogin', '登录', { noKeyboardBar: true }),
  route('/pages/login/forgetPassword', '登录', { noKeyboardBar: true }),
  route('/pages/login/join/join', ''),
  route('/pages/login/join/agreement', '入驻协议'),
  route('/pages/login/join_new/agreement', '入驻协议'),
  route('/pages/login/join_new/becomeBusiness', '师傅入驻'),
  route('/pages/agreement/agreement', ''),
  route('/pages/avatarCropper/avatarCropper', '头像裁剪', { titleBarBackground: '#000000' }),
  route('/pages/my/childAccount/childAccount', '子账号管理', { pageBackground: '#f8f8f8' }),
  route('/pages/my/scope', '服务模式'),
  route('/pages/my/set', '账户设置'),
  route('/pages/my/data', '数据统计', { refresh: true, titleBarBackground: '#F9F9F9' }),
  route('/pages/my/userInfo', '用户信息'),
  route('/pages/my/user_info_edit', '修改用户昵称'),
  route('/pages/my/childAccount/list', '子账号列表', { refresh: true }),
  route('/pages/my/childAccount/edit', '子账号管理'),
  route('/pages/my/accountDeletion/index', '注销账号'),
  route('/pages/my/accountDeletion/smsVerify', '身份验证'),
  route('/pages/my/changePass/changePass', '修改密码'),
  route('/pages/my/changePass/forget/forget', '重置密码'),
  route('/pages/my/changePass/forget/setNewPass', '设置新密码'),
  route('/pages/my/changPgone/changPgone', '设置手机号'),
  route('/pages/my/changPgone/setNewPhone', '设置新手机'),
  route('/pages/pay/pay', '支付工单'),
  route('/pages/pay/result', '支付结果'),
  route(
    '/pages/orderDetail/orderDetail',
    '工单详情',
    { refresh: true },
    {
      screen: () => import('../pages/orderDetail/orderDetail.screen').then((m) => m.OrderDetailScreen),
      view: () => import('../pages/orderDetail/orderDetail.vue'),
    },
  ),
  route('/pages/update/update', '软件版本'),
  route('/pages/tuisong/tuisong', '听单检测'),
  route('/pages/authentication/authentication', '实名认证'),
  route('/pages/chat/msg/msg', appTitle, { noKeyboardBar: true, pan: true, pageBackground: '#f8f8f8' }),
  route('/pages/chat/msgList/msgList', '客服消息', {
    refresh: true,
    titleBarBackground: '#f8f8f8',
    pageBackground: '#ffffff',
  }),
  route('/pages/chat/popup/popup', null, { ...custom, overlay: true }),
  route('/pages/chat/voice/voice', null, { ...custom, overlay: true }),
  route('/pages/chat/liveaudioroom/liveaudioroom', null, { ...custom, overlay: true }),
  route('/pages/chat/voice/called', null, { ...custom, overlay: true }),
  route('/pages/chat/liveaudioroom/testVideo', ''),
  route('/pages/chat/chat', '聊天', { systemTitleBar: true }),
  route('/pages/notice/list', '平台公告'),
  route('/pages/notice/info', '平台公告'),
  route('/pages/my/agreementList/agreementList', '用户协议'),
  route('/pages/my/messageUpdate/messageUpdate', '服务项目设置'),
]

const byPath = new Map(screenTable.map((r) => [r.path, r]))

export function findRoute(path: string): ScreenRoute | undefined {
  return byPath.get(path.startsWith('/') ? path : `/${path}`)
}
