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

type RouteEntry = Omit<ScreenRoute, 'path'>

function route(
  title: string | null,
  window: WindowOptions = {},
  built?: Pick<ScreenRoute, 'screen' | 'view'>,
): RouteEntry {
  return { title, window, ...built }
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
  '/pages/index/index': route(
    null,
    { ...custom, refresh: true, root: true, tab: true },
    {
      screen: () => import('../pages/index/workOrderHall.screen').then((m) => m.WorkOrderHallScreen),
      view: () => import('../pages/index/workOrderHall.vue'),
    },
  ),
  '/pages/takeOrder/index': route(
    null,
    { ...custom, refresh: true },
    {
      screen: () => import('../pages/takeOrder/grabHall.screen').then((m) => m.GrabHallScreen),
      view: () => import('../pages/takeOrder/grabHall.vue'),
    },
  ),
  '/pages/my/my': route(
    null,
    { ...custom, refresh: true, root: true, tab: true },
    {
      screen: () => import('../pages/my/personalCentre.screen').then((m) => m.PersonalCentreScreen),
      view: () => import('../pages/my/personalCentre.vue'),
    },
  ),
  '/pages/login/login': route(
    '登录',
    { noKeyboardBar: true },
    {
      screen: async () => LoginScreen,
      view: async () => LoginView,
    },
  ),
  '/pages/login/register': route(
    '注册',
    { noKeyboardBar: true },
    {
      screen: () => import('../pages/login/register.screen').then((m) => m.RegisterScreen),
      view: () => import('../pages/login/register.vue'),
    },
  ),
  '/pages/login/codelogin': route(
    '登录',
    { noKeyboardBar: true },
    {
      screen: () => import('../pages/login/codeLogin.screen').then((m) => m.CodeLoginScreen),
      view: () => import('../pages/login/codeLogin.vue'),
    },
  ),
  '/pages/login/forgetPassword': route(
    '登录',
    { noKeyboardBar: true },
    {
      screen: () => import('../pages/login/forgetPassword.screen').then((m) => m.ForgetPasswordScreen),
      view: () => import('../pages/login/forgetPassword.vue'),
    },
  ),
  '/pages/login/join/join': route(
    '',
    {},
    {
      screen: () => import('../pages/login/join/blank.screen').then((m) => m.BlankJoinScreen),
      view: () => import('../pages/login/join/blank.vue'),
    },
  ),
  '/pages/login/join/agreement': route(
    '入驻协议',
    {},
    {
      screen: () =>
        import('../pages/login/join/earlierAgreement.screen').then((m) => m.EarlierAgreementScreen),
      view: () => import('../pages/login/join_new/joiningAgreement.vue'),
    },
  ),
  '/pages/login/join_new/agreement': route(
    '入驻协议',
    {},
    {
      screen: () =>
        import('../pages/login/join_new/joiningAgreement.screen').then((m) => m.JoiningAgreementScreen),
      view: () => import('../pages/login/join_new/joiningAgreement.vue'),
    },
  ),
  '/pages/login/join_new/becomeBusiness': route(
    '师傅入驻',
    {},
    {
      screen: () => import('../pages/login/join_new/application.screen').then((m) => m.ApplicationScreen),
      view: () => import('../pages/login/join_new/application.vue'),
    },
  ),
  '/pages/agreement/agreement': route(
    '',
    {},
    {
      screen: () => import('../pages/agreement/agreement.screen').then((m) => m.AgreementScreen),
      view: () => import('../pages/agreement/agreement.vue'),
    },
  ),
  '/pages/avatarCropper/avatarCropper': route(
    '头像裁剪',
    { titleBarBackground: '#000000' },
    {
      screen: () => import('../pages/avatarCropper/avatarCropper.screen').then((m) => m.AvatarCropperScreen),
      view: () => import('../pages/avatarCropper/avatarCropper.vue'),
    },
  ),
  '/pages/my/childAccount/childAccount': route('子账号管理', { pageBackground: '#f8f8f8' }),
  '/pages/my/scope': route(
    '服务模式',
    {},
    {
      screen: () => import('../pages/my/serviceScope.screen').then((m) => m.ServiceScopeScreen),
      view: () => import('../pages/my/serviceScope.vue'),
    },
  ),
  '/pages/my/set': route(
    '账户设置',
    {},
    {
      screen: () => import('../pages/my/set.screen').then((m) => m.SetScreen),
      view: () => import('../pages/my/set.vue'),
    },
  ),
  '/pages/my/data': route(
    '数据统计',
    { refresh: true, titleBarBackground: '#F9F9F9' },
    {
      screen: () => import('../pages/my/statistics.screen').then((m) => m.StatisticsScreen),
      view: () => import('../pages/my/statistics.vue'),
    },
  ),
  '/pages/my/userInfo': route(
    '用户信息',
    {},
    {
      screen: () => import('../pages/my/profile.screen').then((m) => m.ProfileScreen),
      view: () => import('../pages/my/profile.vue'),
    },
  ),
  '/pages/my/user_info_edit': route(
    '修改用户昵称',
    {},
    {
      screen: () => import('../pages/my/nicknameEdit.screen').then((m) => m.NicknameEditScreen),
      view: () => import('../pages/my/nicknameEdit.vue'),
    },
  ),
  '/pages/my/childAccount/list': route(
    '子账号列表',
    { refresh: true },
    {
      screen: () =>
        import('../pages/my/childAccount/subAccountList.screen').then((m) => m.SubAccountListScreen),
      view: () => import('../pages/my/childAccount/subAccountList.vue'),
    },
  ),
  '/pages/my/childAccount/edit': route(
    '子账号管理',
    {},
    {
      screen: () =>
        import('../pages/my/childAccount/subAccountEdit.screen').then((m) => m.SubAccountEditScreen),
      view: () => import('../pages/my/childAccount/subAccountEdit.vue'),
    },
  ),
  '/pages/my/accountDeletion/index': route(
    '注销账号',
    {},
    {
      screen: () =>
        import('../pages/my/accountDeletion/deletionWarning.screen').then((m) => m.DeletionWarningScreen),
      view: () => import('../pages/my/accountDeletion/deletionWarning.vue'),
    },
  ),
  '/pages/my/accountDeletion/smsVerify': route(
    '身份验证',
    {},
    {
      screen: () =>
        import('../pages/my/accountDeletion/deletionVerify.screen').then((m) => m.DeletionVerifyScreen),
      view: () => import('../pages/my/accountDeletion/deletionVerify.vue'),
    },
  ),
  '/pages/my/changePass/changePass': route(
    '修改密码',
    {},
    {
      screen: () =>
        import('../pages/my/changePass/changePassword.screen').then((m) => m.ChangePasswordScreen),
      view: () => import('../pages/my/changePass/changePassword.vue'),
    },
  ),
  '/pages/my/changePass/forget/forget': route(
    '重置密码',
    {},
    {
      screen: () =>
        import('../pages/my/changePass/forget/resetPassword.screen').then((m) => m.ResetPasswordScreen),
      view: () => import('../pages/my/changePass/forget/resetPassword.vue'),
    },
  ),
  '/pages/my/changePass/forget/setNewPass': route(
    '设置新密码',
    {},
    {
      screen: () =>
        import('../pages/my/changePass/forget/setNewPassword.screen').then((m) => m.SetNewPasswordScreen),
      view: () => import('../pages/my/changePass/forget/setNewPassword.vue'),
    },
  ),
  '/pages/my/changPgone/changPgone': route(
    '设置手机号',
    {},
    {
      screen: () => import('../pages/my/changPgone/phoneVerify.screen').then((m) => m.PhoneVerifyScreen),
      view: () => import('../pages/my/changPgone/phoneVerify.vue'),
    },
  ),
  '/pages/my/changPgone/setNewPhone': route(
    '设置新手机',
    {},
    {
      screen: () => import('../pages/my/changPgone/newPhone.screen').then((m) => m.NewPhoneScreen),
      view: () => import('../pages/my/changPgone/newPhone.vue'),
    },
  ),
  '/pages/pay/pay': route(
    '支付工单',
    {},
    {
      screen: () => import('../pages/pay/pay.screen').then((m) => m.PayScreen),
      view: () => import('../pages/pay/pay.vue'),
    },
  ),
  '/pages/pay/result': route(
    '支付结果',
    {},
    {
      screen: () => import('../pages/pay/payResult.screen').then((m) => m.PayResultScreen),
      view: () => import('../pages/pay/payResult.vue'),
    },
  ),
  '/pages/pay/bankpay': route(
    '银行转账',
    {},
    {
      screen: () => import('../pages/pay/bankPay.screen').then((m) => m.BankPayScreen),
      view: () => import('../pages/pay/bankPay.vue'),
    },
  ),
  '/pages/goodShop/userOrder/orderDetail': route(
    '订单详情',
    {},
    {
      screen: () =>
        import('../pages/goodShop/userOrder/customerOrder.screen').then((m) => m.CustomerOrderScreen),
      view: () => import('../pages/goodShop/userOrder/customerOrder.vue'),
    },
  ),
  '/pages/orderDetail/orderDetail': route(
    '工单详情',
    { refresh: true },
    {
      screen: () => import('../pages/orderDetail/orderDetail.screen').then((m) => m.OrderDetailScreen),
      view: () => import('../pages/orderDetail/orderDetail.vue'),
    },
  ),
  '/pages/update/update': route(
    '软件版本',
    {},
    {
      screen: () => import('../pages/update/update.screen').then((m) => m.UpdateScreen),
      view: () => import('../pages/update/update.vue'),
    },
  ),
  '/pages/tuisong/tuisong': route(
    '听单检测',
    {},
    {
      screen: () => import('../pages/tuisong/pushTest.screen').then((m) => m.PushTestScreen),
      view: () => import('../pages/tuisong/pushTest.vue'),
    },
  ),
  '/pages/authentication/authentication': route(
    '实名认证',
    {},
    {
      screen: () => import('../pages/authentication/faceCheck.screen').then((m) => m.FaceCheckScreen),
      view: () => import('../pages/authentication/faceCheck.vue'),
    },
  ),
  '/pages/chat/msg/msg': route(appTitle, { noKeyboardBar: true, pan: true, pageBackground: '#f8f8f8' }),
  '/pages/chat/msgList/msgList': route('客服消息', {
    refresh: true,
    titleBarBackground: '#f8f8f8',
    pageBackground: '#ffffff',
  }),
  '/pages/chat/popup/popup': route(null, { ...custom, overlay: true }),
  '/pages/chat/voice/voice': route(null, { ...custom, overlay: true }),
  '/pages/chat/liveaudioroom/liveaudioroom': route(null, { ...custom, overlay: true }),
  '/pages/chat/voice/called': route(null, { ...custom, overlay: true }),
  '/pages/chat/liveaudioroom/testVideo': route(''),
  '/pages/chat/chat': route('聊天', { systemTitleBar: true }),
  '/pages/notice/list': route(
    '平台公告',
    {},
    {
      screen: () => import('../pages/notice/noticeList.screen').then((m) => m.NoticeListScreen),
      view: () => import('../pages/notice/noticeList.vue'),
    },
  ),
  '/pages/notice/info': route(
    '平台公告',
    {},
    {
      screen: () => import('../pages/notice/notice.screen').then((m) => m.NoticeScreen),
      view: () => import('../pages/notice/notice.vue'),
    },
  ),
  '/pages/my/agreementList/agreementList': route(
    '用户协议',
    {},
    {
      screen: () =>
        import('../pages/my/agreementList/agreementList.screen').then((m) => m.AgreementListScreen),
      view: () => import('../pages/my/agreementList/agreementList.vue'),
    },
  ),
  '/pages/my/messageUpdate/messageUpdate': route(
    '服务项目设置',
    {},
    {
      screen: () =>
        import('../pages/my/messageUpdate/serviceSettings.screen').then((m) => m.ServiceSettingsScreen),
      view: () => import('../pages/my/messageUpdate/serviceSettings.vue'),
    },
  ),
}

export const screenTable: readonly ScreenRoute[] = routePaths.map((path) => ({ path, ...table[path] }))

const byPath = new Map<string, ScreenRoute>(screenTable.map((r) => [r.path, r]))

export function findRoute(path: string): ScreenRoute | undefined {
  return byPath.get(path.startsWith('/') ? path : `/${path}`)
}
