import type { ScreenContext } from '../app/context'
import type { Query, Screen } from '../app/screen'
import { StorageKey } from '../common/storageKeys'
import type { WorkOrder } from '../orders/workOrder'
import type { TestContext } from '../platform/fake/context'
import { AgreementScreen } from '../pages/agreement/agreement.screen'
import { LaunchScreen } from '../pages/home/launch.screen'
import { WorkOrderHallScreen } from '../pages/index/workOrderHall.screen'
import { CodeLoginScreen } from '../pages/login/codeLogin.screen'
import { ForgetPasswordScreen } from '../pages/login/forgetPassword.screen'
import { ApplicationScreen } from '../pages/login/join_new/application.screen'
import { JoiningAgreementScreen } from '../pages/login/join_new/joiningAgreement.screen'
import { LoginScreen } from '../pages/login/login.screen'
import { RegisterScreen } from '../pages/login/register.screen'
import { DeletionVerifyScreen } from '../pages/my/accountDeletion/deletionVerify.screen'
import { NewPhoneScreen } from '../pages/my/changPgone/newPhone.screen'
import { PhoneVerifyScreen } from '../pages/my/changPgone/phoneVerify.screen'
import { ChangePasswordScreen } from '../pages/my/changePass/changePassword.screen'
import { SetNewPasswordScreen } from '../pages/my/changePass/forget/setNewPassword.screen'
import { SubAccountEditScreen } from '../pages/my/childAccount/subAccountEdit.screen'
import { SubAccountListScreen } from '../pages/my/childAccount/subAccountList.screen'
import { ServiceSettingsScreen } from '../pages/my/messageUpdate/serviceSettings.screen'
import { NicknameEditScreen } from '../pages/my/nicknameEdit.screen'
import { PersonalCentreScreen } from '../pages/my/personalCentre.screen'
import { ServiceScopeScreen } from '../pages/my/serviceScope.screen'
import { StatisticsScreen } from '../pages/my/statistics.screen'
import { NoticeScreen } from '../pages/notice/notice.screen'
import { NoticeListScreen } from '../pages/notice/noticeList.screen'
import { OrderDetailScreen } from '../pages/orderDetail/orderDetail.screen'
import { PayScreen } from '../pages/pay/pay.screen'
import { GrabHallScreen } from '../pages/takeOrder/grabHall.screen'
import { PushTestScreen } from '../pages/tuisong/pushTest.screen'
import { ConversationListScreen } from '../pages/chat/msgList/conversationList.screen'
import { ChatScreen, chatTools } from '../pages/chat/msg/chat.screen'
import { LiveAudioRoomScreen } from '../pages/chat/liveaudioroom/liveAudioRoom.screen'
import type { ConversationRow } from '../chat/conversationRow'

/**
 * What a technician does on one screen while the server answers anything at all. `typed` names
 * the input that must survive every reply; `again` is the next action, which must still reach the
 * server afterwards.
 */
export interface Drill<S extends Screen = Screen> {
  name: string
  /** drills of one area run in one test file, so the areas run side by side */
  area: 'accounts' | 'orders' | 'centre' | 'chat'

  screen: new (ctx: ScreenContext) => S
  query?: Query
  storage?: Record<string, unknown>
  /** the endpoints the drill reaches whatever the replies */
  endpoints: string[]
  type?(screen: S): void
  /** read before the actions and after them; the two must be equal */
  typed?(screen: S, t: TestContext): unknown
  actions: Array<(screen: S, t: TestContext) => unknown>
  again(screen: S, t: TestContext): unknown
}

const nicknameTyped = { nickname: '王师傅', address: '成都市武侯区' }

function drill<S extends Screen>(d: Drill<S>): Drill {
  return d as unknown as Drill
}

const order = (status: number): WorkOrder => ({
  order_business_id: 501,
  oid: 1501,
  status,
  is_take_order: 1,
  order_title: '拖车救援',
  u_phone: '13912345678',
})

const strongPassword = 'Rescue2026x'

export const drills: Drill[] = [
  drill({
    name: 'launch',
    area: 'accounts',
    screen: LaunchScreen,
    endpoints: ['common/getAppVersionInfo'],
    actions: [],
    again: (s) => s.onLoad(),
  }),
  drill({
    name: 'password sign-in',
    area: 'accounts',
    screen: LoginScreen,
    storage: { token: false, userInfo: false },
    endpoints: ['login/login'],
    type: (s) => Object.assign(s.state, { account: '13800138000', password: strongPassword, ysOk: true }),
    typed: (s) => [s.state.account, s.state.password],
    actions: [(s) => s.login()],
    again: (s) => s.login(),
  }),
  drill({
    name: 'code sign-in',
    area: 'accounts',
    screen: CodeLoginScreen,
    storage: { token: false, userInfo: false },
    endpoints: ['login/getSmsCode', 'login/codeLogin'],
    type: (s) => Object.assign(s.state, { phone: '13800138000', code: '123456' }),
    typed: (s) => [s.state.phone, s.state.code],
    actions: [(s) => s.getCode(), (s) => s.login()],
    again: (s) => s.login(),
  }),
  drill({
    name: 'registration',
    area: 'accounts',
    screen: RegisterScreen,
    storage: { token: false, userInfo: false },
    endpoints: ['login/register'],
    type: (s) =>
      Object.assign(s.state, {
        phone: '13800138000',
        code: '123456',
        password: strongPassword,
        repassword: strongPassword,
        ysOk: true,
      }),
    typed: (s) => [s.state.phone, s.state.code, s.state.password],
    actions: [(s) => s.getCode(), (s) => s.register()],
    again: (s) => s.register(),
  }),
  drill({
    name: 'password recovery',
    area: 'accounts',
    screen: ForgetPasswordScreen,
    storage: { token: false, userInfo: false },
    endpoints: ['login/getChangePasswordToken'],
    type: (s) => Object.assign(s.state, { phone: '13800138000', code: '123456' }),
    typed: (s) => [s.state.phone],
    actions: [(s) => s.getCode(), (s) => s.verify()],
    again: (s) => s.verify(),
  }),
  drill({
    name: 'work-order hall',
    area: 'orders',
    screen: WorkOrderHallScreen,
    storage: { userInfo: { token: 'tok', uid: 7, bid: 101, mode_ids: '1,2' } },
    endpoints: ['order/getOrderList', 'order/quoteOrder', 'order/refuseOrder', 'order/getPhone'],
    actions: [
      (s) => s.onReachBottom(),
      (s) => {
        s.openQuote(order(1))
        s.typeQuote('350')
        return s.submitQuote()
      },
      (s, t) => {
        s.decline(order(1))
        t.ui.lastModal?.answer(true)
      },
      (s) => s.callPlatform(order(7)),
      (s) => s.selectTab(1),
      (s) => s.onPullDownRefresh(),
    ],
    again: (s) => s.onPullDownRefresh(),
  }),
  drill({
    name: 'work-order detail',
    area: 'orders',
    screen: OrderDetailScreen,
    query: { order_business_id: '501' },
    endpoints: ['order/getOrderDetail'],
    actions: [(s) => s.callCustomer(), (s) => s.viewPictures(0), (s) => s.copySummary()],
    again: (s) => s.load(),
  }),
  drill({
    name: 'balance payment',
    area: 'orders',
    screen: PayScreen,
    query: { oid: '1501' },
    endpoints: ['order/getOrderPayInfo', 'order/payOrder'],
    actions: [(s) => s.chooseWeChat(), (s) => s.confirm()],
    again: (s) => s.confirm(),
  }),
  drill({
    name: 'grab-order hall',
    area: 'orders',
    screen: GrabHallScreen,
    storage: { userInfo: { token: 'tok', uid: 7, bid: 101, mode_ids: '1,2' } },
    endpoints: ['order/getTakeOrderList', 'user/silentStatus'],
    actions: [
      (s) => s.onReachBottom(),
      (s) => s.setSilent(true),
      (s) => {
        s.openAgree()
        s.toggleAgreeChecked()
        return s.confirmAgree()
      },
      (s) => s.reload(),
    ],
    again: (s) => s.onPullDownRefresh(),
  }),
  drill({
    name: 'personal centre',
    area: 'centre',
    screen: PersonalCentreScreen,
    storage: { userInfo: { token: 'tok', uid: 7, bid: 101, mode_ids: '1,2' } },
    endpoints: ['user/getUserInfo'],
    actions: [(s) => s.changeOnline(true), (s) => s.openNotice(), (s) => s.onPullDownRefresh()],
    again: (s) => s.onShow(),
  }),
  drill({
    name: 'nickname',
    area: 'centre',
    screen: NicknameEditScreen,
    endpoints: ['user/userinfoUpdate'],
    type: (s) => Object.assign(s.state.info, nicknameTyped),
    // a save the server may have taken reads the record back, and the form then shows the
    // record's text: a field showing it counts as kept
    typed: (s, t) => {
      const record = t.store.get(StorageKey.userInfo) as Record<string, unknown> | null
      const { nickname, address } = s.state.info
      return {
        nickname: nickname === record?.nickname ? nicknameTyped.nickname : nickname,
        address: address === record?.address ? nicknameTyped.address : address,
      }
    },
    actions: [(s) => s.save()],
    again: (s) => s.save(),
  }),
  drill({
    name: 'service settings',
    area: 'centre',
    screen: ServiceSettingsScreen,
    endpoints: ['user/getServiceSetting'],
    actions: [(s) => s.save(), (s, t) => t.ui.lastModal?.answer(true), (s) => s.openMap()],
    again: (s) => s.loadSettings(),
  }),
  drill({
    name: 'service scope',
    area: 'centre',
    screen: ServiceScopeScreen,
    endpoints: ['user/getUserInfo', 'user/updateScope'],
    type: (s) => {
      s.state.userInfo.service_mode = '1'
    },
    actions: [(s) => s.submit()],
    again: (s) => s.onShow(),
  }),
  drill({
    name: 'order statistics',
    area: 'centre',
    screen: StatisticsScreen,
    endpoints: ['data/getUserOrderDataNumber'],
    actions: [(s) => s.select(1), (s) => s.select(2), (s) => s.reload()],
    again: (s) => s.reload(),
  }),
  drill({
    name: 'notice list',
    area: 'centre',
    screen: NoticeListScreen,
    endpoints: ['common/getNewNoticeList'],
    actions: [(s) => s.loadMore(), (s) => s.onReachBottom()],
    again: (s) => s.reload(),
  }),
  drill({
    name: 'notice',
    area: 'centre',
    screen: NoticeScreen,
    query: { id: '3', title: '平台公告' },
    endpoints: ['common/getNoticeInfo'],
    actions: [],
    again: (s) => s.onLoad({ id: '3' }),
  }),
  drill({
    name: 'agreement',
    area: 'centre',
    screen: AgreementScreen,
    query: { id: '2', title: '用户协议' },
    endpoints: ['common/getAgreementInfo'],
    actions: [],
    again: (s) => s.onLoad({ id: '2' }),
  }),
  drill({
    name: 'joining agreement',
    area: 'centre',
    screen: JoiningAgreementScreen,
    endpoints: ['joinnew/get_join_status'],
    actions: [],
    again: (s) => s.onLoad(),
  }),
  drill({
    name: 'joining application',
    area: 'centre',
    screen: ApplicationScreen,
    endpoints: ['joinnew/get_join_status'],
    actions: [(s) => s.toggleConsent(), (s) => s.confirm(), (s) => s.openMap()],
    again: (s) => s.onShow(),
  }),
  drill({
    name: 'password change',
    area: 'accounts',
    screen: ChangePasswordScreen,
    endpoints: ['user/changePassword'],
    type: (s) =>
      Object.assign(s.state, {
        oldPassword: 'Old2026pass',
        newPassword: strongPassword,
        newPassword1: strongPassword,
      }),
    typed: (s) => [s.state.oldPassword, s.state.newPassword, s.state.newPassword1],
    actions: [(s) => s.submit()],
    again: (s) => s.submit(),
  }),
  drill({
    name: 'new password after a code',
    area: 'accounts',
    screen: SetNewPasswordScreen,
    query: { str: 'one-time' },
    endpoints: ['user/setNewPassword'],
    type: (s) => Object.assign(s.state, { newPassword: strongPassword, newPassword1: strongPassword }),
    typed: (s) => [s.state.newPassword, s.state.newPassword1],
    actions: [(s) => s.submit()],
    again: (s) => s.submit(),
  }),
  drill({
    name: 'phone change: the old number',
    area: 'accounts',
    screen: PhoneVerifyScreen,
    endpoints: ['user/getChangePhoneCode', 'user/getChangePhoneToken'],
    actions: [(s) => s.getCode(), (s) => s.verifyCode('123456')],
    again: (s) => s.verifyCode('123456'),
  }),
  drill({
    name: 'phone change: the new number',
    area: 'accounts',
    screen: NewPhoneScreen,
    query: { str: 'one-time' },
    endpoints: ['user/getNewPhoneCode', 'user/changePhone'],
    type: (s) => {
      s.state.phone = '13900139000'
    },
    typed: (s) => s.state.phone,
    actions: [(s) => s.getCode(), (s) => s.bind('123456')],
    again: (s) => s.bind('123456'),
  }),
  drill({
    name: 'account deletion',
    area: 'accounts',
    screen: DeletionVerifyScreen,
    endpoints: ['user/getDeletionSmsCode'],
    type: (s) => {
      s.state.code = '123456'
    },
    typed: (s) => s.state.code,
    actions: [(s) => s.getCode(), (s) => s.confirm(), (s, t) => t.ui.lastModal?.answer(true)],
    again: (s) => s.getCode(),
  }),
  drill({
    name: 'sub-account list',
    area: 'centre',
    screen: SubAccountListScreen,
    endpoints: ['group/getList', 'group/getUserCouldAddAccountNumber'],
    actions: [(s) => s.onReachBottom(), (s) => s.add()],
    again: (s) => s.reload(),
  }),
  drill({
    name: 'sub-account editor',
    area: 'centre',
    screen: SubAccountEditScreen,
    query: { uid: '5' },
    endpoints: ['group/getDetail', 'group/edit'],
    actions: [(s) => s.doAddData(), (s) => s.doAdd()],
    again: (s) => s.doAdd(),
  }),
  drill({
    name: 'push test',
    area: 'centre',
    screen: PushTestScreen,
    endpoints: ['user/tuisongTest'],
    actions: [(s) => s.send()],
    again: (s) => s.send(),
  }),
  drill({
    name: 'conversation list',
    area: 'chat',
    endpoints: ['chat/getFriendList', 'chat/hideMsg'],
    screen: ConversationListScreen,
    actions: [(s) => s.hideMsg(agentRow), (s) => s.onPullDownRefresh()],
    again: (s) => s.onPullDownRefresh(),
  }),
  drill({
    name: 'chat',
    area: 'chat',
    screen: ChatScreen,
    query: { admin_id: '101', kf_name: '平台客服-小周', head: '', kf_phone: '4008001234', id: '1' },
    endpoints: ['chat/getMsgList', 'user/uploadFile'],
    actions: [
      (s) => s.joinData(),
      (s, t) => {
        t.imagePicker.nextSeveral(['blob:picture-1', 'blob:picture-2'])
        s.toolItem(chatTools[0]!)
      },
      (s) => s.joinData(),
    ],
    again: (s, t) => {
      t.imagePicker.nextSeveral(['blob:picture-3'])
      s.toolItem(chatTools[1]!)
    },
  }),
  drill({
    name: 'call room',
    area: 'chat',
    screen: LiveAudioRoomScreen,
    query: {
      roomId: '880001',
      cli: '9',
      bui: '101',
      other_user_name: '平台客服-小周',
      other_user_head: 'a.png',
    },
    endpoints: ['user/getUserSig', 'user/dismissRoom'],
    actions: [(s) => s.toggleMyAudio(), (s) => s.dismiss()],
    again: (s) => s.dismiss(),
  }),
]

const agentRow: ConversationRow = {
  admin_id: 101,
  head: '',
  kf_name: '平台客服-小周',
  last_msg: '您好',
  updateTime: '刚刚',
  have_no_see: 1,
  is_top: 0,
  show: false,
}
