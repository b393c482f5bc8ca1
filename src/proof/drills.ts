/*
 * Describes, for one screen after another, a technician's session as data: the screen class with
 * its starting query and storage, the input entered, the steps taken and the call that must still
 * work at the end. Building the list constructs no screen; it only stores functions that later
 * receive a live screen and the fake platform context. Shared constants feed both the step that
 * enters a value and the check that reads it back, so the two cannot drift apart. The fake context
 * plays the person: pictures are queued before the step that picks them, and a modal is answered
 * after the step that opens it.
 */
import type { ScreenContext } from '../app/context'
import type { Query, Screen } from '../app/screen'
import { StorageKey } from '../common/storageKeys'
import type { WorkOrder } from '../orders/workOrder'
import type { TestContext } from '../platform/fake/context'
import type { ImageSource } from '../platform/ports'
import { avatarCropped } from '../profile/profileService'
import { AgreementScreen } from '../pages/agreement/agreement.screen'
import { CustomerOrderScreen } from '../pages/goodShop/userOrder/customerOrder.screen'
import { LaunchScreen } from '../pages/home/launch.screen'
import { WorkOrderHallScreen } from '../pages/index/workOrderHall.screen'
import { CodeLoginScreen } from '../pages/login/codeLogin.screen'
import { ForgetPasswordScreen } from '../pages/login/forgetPassword.screen'
import { EarlierAgreementScreen } from '../pages/login/join/earlierAgreement.screen'
import { ApplicationScreen } from '../pages/login/join_new/application.screen'
import { JoiningAgreementScreen } from '../pages/login/join_new/joiningAgreement.screen'
import { LoginScreen } from '../pages/login/login.screen'
import { RegisterScreen } from '../pages/login/register.screen'
import { DeletionVerifyScreen } from '../pages/my/accountDeletion/deletionVerify.screen'
import { NewPhoneScreen } from '../pages/my/changPgone/newPhone.screen'
import { PhoneVerifyScreen } from '../pages/my/changPgone/phoneVerify.screen'
import { ChangePasswordScreen } from '../pages/my/changePass/changePassword.screen'
import { ResetPasswordScreen } from '../pages/my/changePass/forget/resetPassword.screen'
import { SetNewPasswordScreen } from '../pages/my/changePass/forget/setNewPassword.screen'
import { SubAccountEditScreen } from '../pages/my/childAccount/subAccountEdit.screen'
import { SubAccountListScreen } from '../pages/my/childAccount/subAccountList.screen'
import { ServiceSettingsScreen } from '../pages/my/messageUpdate/serviceSettings.screen'
import { NicknameEditScreen } from '../pages/my/nicknameEdit.screen'
import { PersonalCentreScreen } from '../pages/my/personalCentre.screen'
import { ProfileScreen } from '../pages/my/profile.screen'
import { SetScreen } from '../pages/my/set.screen'
import { ServiceScopeScreen } from '../pages/my/serviceScope.screen'
import { StatisticsScreen } from '../pages/my/statistics.screen'
import { NoticeScreen } from '../pages/notice/notice.screen'
import { NoticeListScreen } from '../pages/notice/noticeList.screen'
import { OrderDetailScreen } from '../pages/orderDetail/orderDetail.screen'
import { PayScreen } from '../pages/pay/pay.screen'
import { PayResultScreen } from '../pages/pay/payResult.screen'
import { GrabHallScreen } from '../pages/takeOrder/grabHall.screen'
import { PushTestScreen } from '../pages/tuisong/pushTest.screen'
import { UpdateScreen } from '../pages/update/update.screen'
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

  /**
   * The class rather than an instance, because a screen needs its context at construction. It also
   * fixes S, so the callbacks below are checked against this very screen.
   */
  screen: new (ctx: ScreenContext) => S
  /**
   * Left out by screens that open without parameters. Two drills share the sub-account editor and
   * differ here: with uid it edits an account, without it a new one is entered.
   */
  query?: Query
  /**
   * Starting values by storage key. The sign-in drills put false under token and userInfo, while
   * the halls and the personal centre start from a whole userInfo record.
   */
  storage?: Record<string, unknown>
  /** the endpoints the drill reaches whatever the replies */
  endpoints: string[]
  /**
   * Fills the screen before the actions. The void return still admits arrows that return a value,
   * such as the Object.assign one-liners below.
   */
  type?(screen: S): void
  /** read before the actions and after them; the two must be equal */
  typed?(screen: S, t: TestContext): unknown
  /**
   * Taken in order, since later steps build on earlier ones. An arrow with an expression body
   * hands back its call's result, possibly a promise to wait for; one with a block body returns
   * nothing, so work it starts must be waited for in another way.
   */
  actions: Array<(screen: S, t: TestContext) => unknown>
  /**
   * Has to be a call that goes to the server by itself, from whatever state the actions and the
   * replies left behind.
   */
  again(screen: S, t: TestContext): unknown
}

/**
 * Used both to fill the nickname form and, in that drill's typed, as the value a field counts as
 * when it shows the stored record.
 */
const nicknameTyped = { nickname: '王师傅', address: '成都市武侯区' }

/**
 * Infers S from the screen class, so each drill's callbacks are type-checked against their own
 * screen before the type is widened for the common list.
 */
function drill<S extends Screen>(d: Drill<S>): Drill {
  // The actions take the concrete S, so a Drill<S> is not assignable to a Drill of plain Screen
  // under strict function types, hence the cast through unknown. It holds only while a drill's
  // callbacks are given an instance of that drill's own screen class.
  return d as unknown as Drill
}

/**
 * Makes a new object per call in which only the status varies, so a screen that changes one order
 * cannot affect another step. The ids 501 and 1501 are also the ones the detail and payment drills
 * open.
 */
const order = (status: number): WorkOrder => ({
  order_business_id: 501,
  oid: 1501,
  status,
  is_take_order: 1,
  order_title: '拖车救援',
  u_phone: '13912345678',
})

/**
 * Goes into the new password and its repetition alike, so the pairs always match and a mismatch
 * cannot stop the request.
 */
const strongPassword = 'Rescue2026x'

/**
 * What a screen shows in a field it empties once the server has taken what was typed: the typed
 * text while the screen shows that it was taken, else the field as it is.
 */
function keptOrTaken<T>(field: T, typed: T, emptied: T, taken: boolean): T {
  // With the quote: field 0, typed '350', emptied 0 and the popup closed gives '350', which equals
  // the first reading. The same 0 with the popup still open stays 0 and shows up as lost input.
  // Any other value, such as '35', is returned as it is in both cases. The comparison is strict,
  // so emptied must have the exact type the screen resets to.
  return taken && field === emptied ? typed : field
}

/**
 * Text, as typed, while the emptied field is the number 0, so a typed amount and a reset field can
 * never be mistaken for each other.
 */
const typedQuote = '350'
/**
 * sentFromHere finds the sent message by this exact text, so the draft entered and the text looked
 * for must stay one constant.
 */
const chatDraft = '车在高速口，请尽快'
/**
 * The first two go out in the actions and the third in the repeat, so the repeat sends a picture
 * not used before. All three count as sent from here.
 */
const chatPictures = ['blob:picture-1', 'blob:picture-2', 'blob:picture-3']

/** a message the chat shows as sent by this technician from here: the draft or one of the pictures */
const sentFromHere = (row: { isItMe: boolean; content: string }) =>
  row.isItMe && (row.content === chatDraft || chatPictures.includes(row.content))

/**
 * The as const keeps is_company at the literal type 1 instead of widening it to number. The
 * licence is already filled in, so the form does not depend on an upload succeeding during the
 * drill.
 */
const applicationForm = {
  is_company: 1 as const,
  company_name: '蓉城道路救援有限公司',
  uname: '王建国',
  uphone: '13800138000',
  addressLable: '四川省 成都市 武侯区',
  address: '天府大道北段1700号',
  // the photo a box holds once uploaded
  license: 'upload/license.png',
}

/**
 * Both identity-card photos start as already uploaded paths, so the editor has them before the
 * drill picks a picture of its own.
 */
const newSubAccount = {
  phone: '13900139000',
  password: strongPassword,
  nickname: '张小明',
  idcard: '510104199001011234',
  idcard_front: 'upload/front.png',
  idcard_back: 'upload/back.png',
}

/** a photo box tapped, then the album, which hands back a picture */
function pickPhoto(
  t: TestContext,
  screen: { pickFrom(source: ImageSource): Promise<void> },
  choose: () => void,
  picture: string,
): Promise<void> {
  // Queued first, because the fake picker must already hold the picture when the album is opened
  // two lines below.
  t.imagePicker.next(picture)
  // Selects the box first: pickFrom receives only the source, so the screen has to know by then
  // which box the picture belongs to. The promise of pickFrom is returned so that the caller can
  // wait for it.
  choose()
  return screen.pickFrom('album')
}

/**
 * The order within one drill matters, but drills share no screen state: each names its own class,
 * query and storage. A new entry has to go through drill() to have its callbacks checked against
 * its screen.
 */
export const drills: Drill[] = [
  drill({
    name: 'launch',
    area: 'accounts',
    screen: LaunchScreen,
    // the hall's first page is asked ahead and left unread here
    endpoints: ['common/getAppVersionInfo', 'user/getUserLogin', 'order/getOrderList'],
    actions: [],
    again: (s) => s.onLoad(),
  }),
  drill({
    name: 'password sign-in',
    area: 'accounts',
    screen: LoginScreen,
    storage: { token: false, userInfo: false },
    endpoints: ['login/login'],
    // Copies into the existing state object instead of replacing it, so whatever already refers to
    // that state sees the input too.
    type: (s) => Object.assign(s.state, { account: '13800138000', password: strongPassword, ysOk: true }),
    // Builds a new array at each reading, so the two readings have to be compared by content, not
    // by identity.
    typed: (s) => [s.state.account, s.state.password],
    actions: [(s) => s.login()],
    // Passes no credentials: they come from the state, so this second sign-in also relies on the
    // typed fields having survived.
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
    endpoints: ['login/getSmsCode', 'login/register'],
    type: (s) =>
      Object.assign(s.state, {
        phone: '13800138000',
        code: '123456',
        password: strongPassword,
        repassword: strongPassword,
        ysOk: true,
      }),
    // Read from the state after both the code request and the registration, so a reply to either
    // that wipes a field is noticed.
    typed: (s) => [s.state.phone, s.state.code, s.state.password],
    actions: [(s) => s.getCode(), (s) => s.register()],
    again: (s) => s.register(),
  }),
  drill({
    name: 'password recovery',
    area: 'accounts',
    screen: ForgetPasswordScreen,
    storage: { token: false, userInfo: false },
    endpoints: ['common/getSmsCode', 'login/getChangePasswordToken', 'login/changePasswordHaveToken'],
    // the new password's fields are typed alike, so the reset goes out whatever step 1 got
    type: (s) =>
      Object.assign(s.state, {
        phone: '13800138000',
        code: '123456',
        password: strongPassword,
        password_2: strongPassword,
      }),
    typed: (s) => [s.state.phone, s.state.code, s.state.password, s.state.password_2],
    actions: [(s) => s.getCode(), (s) => s.verify(), (s) => s.reset()],
    // Goes back to the first step, checking the phone and code, rather than repeating the reset.
    again: (s) => s.verify(),
  }),
  drill({
    name: 'work-order hall',
    area: 'orders',
    screen: WorkOrderHallScreen,
    storage: { userInfo: { token: 'tok', uid: 7, bid: 101, mode_ids: '1,2' } },
    endpoints: [
      'order/getOrderList',
      'common/getNewNoticeInfo',
      'order/quoteOrder',
      'order/refuseOrder',
      'order/getPhone',
      'order/payOrder',
    ],
    // The quote is opened before the amount is typed, because submitQuote takes no arguments and
    // must find both the order and the amount on the screen.
    type: (s) => {
      s.openQuote(order(1))
      s.typeQuote(typedQuote)
    },
    // an accepted quote closes the popup and starts the next one at 0
    typed: (s) => keptOrTaken(s.state.fee_money, typedQuote, 0, !s.state.popupPrice.show),
    actions: [
      (s) => s.onReachBottom(),
      (s) => s.submitQuote(),
      (s, t) => {
        // Declining asks for confirmation, so the modal is answered within the same action. The
        // optional chaining turns the answer into a no-op when no modal is there.
        s.decline(order(1))
        t.ui.lastModal?.answer(true)
      },
      (s) => s.callPlatform(order(7)),
      (s) => s.payBalance(order(6)),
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
    name: 'payment outcome',
    area: 'orders',
    screen: PayResultScreen,
    query: { oid: '1501' },
    endpoints: ['order/getOrderPayResult'],
    actions: [],
    // onLoad takes the query as its argument, so the order id is passed again here; it must match
    // the query above to ask about the same order.
    again: (s) => s.onLoad({ oid: '1501' }),
  }),
  drill({
    name: 'customer order',
    area: 'orders',
    screen: CustomerOrderScreen,
    query: { oid: '1501' },
    endpoints: ['order/getOrderPayResult'],
    actions: [],
    again: (s) => s.onLoad({ oid: '1501' }),
  }),
  drill({
    name: 'grab-order hall',
    area: 'orders',
    screen: GrabHallScreen,
    storage: { userInfo: { token: 'tok', uid: 7, bid: 101, mode_ids: '1,2' } },
    endpoints: [
      'order/getTakeOrderList',
      'user/silentStatus',
      'user/setSilentStatus',
      'user/confirmAgree',
      'order/takeOrder',
    ],
    // each confirm is offered once its popup's countdown has run out, while the technician waits
    actions: [
      (s) => s.onReachBottom(),
      (s) => s.setSilent(true),
      (s) => {
        // The box is ticked in the popup just opened. Confirming is left to a separate action,
        // which gives the countdown time to run out in between.
        s.openAgree()
        s.toggleAgreeChecked()
      },
      (s) => s.confirmAgree(),
      (s) => s.openTakeOrder({ id: 9, order_title: '拖车救援', is_take_order: 1 }),
      (s) => s.confirmTakeOrder(),
      (s) => s.reload(),
    ],
    again: (s) => s.onPullDownRefresh(),
  }),
  drill({
    name: 'personal centre',
    area: 'centre',
    screen: PersonalCentreScreen,
    storage: { userInfo: { token: 'tok', uid: 7, bid: 101, mode_ids: '1,2' } },
    endpoints: ['user/getUserInfo', 'common/getNewestNotice', 'user/updateOnlineStatus'],
    actions: [(s) => s.changeOnline(true), (s) => s.openNotice(), (s) => s.onPullDownRefresh()],
    again: (s) => s.onShow(),
  }),
  drill({
    name: 'nickname',
    area: 'centre',
    screen: NicknameEditScreen,
    endpoints: ['user/userinfoUpdate', 'common/getAreaList'],
    type: (s) => Object.assign(s.state.info, nicknameTyped),
    // a save the server may have taken reads the record back, and the form then shows the
    // record's text: a field showing it counts as kept
    typed: (s, t) => {
      // Read afresh at each call, as a save may replace the record between the two readings. If
      // form and record both show a new name, the field is reported as the typed one and passes. A
      // field that went blank while the record holds a name is reported as blank and fails. With
      // no record the lookups give undefined, which no text field equals.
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
    name: 'avatar',
    area: 'centre',
    screen: ProfileScreen,
    endpoints: ['user/uploadHead'],
    // the cropper hands its picture back as it closes, and the profile shows again
    actions: [
      (s) => {
        // The crop result comes before the show, the order in which the closing cropper delivers
        // them. avatarCropped builds it in the shape croppedPath accepts.
        s.onResult(avatarCropped('blob:avatar-1'))
        s.onShow()
      },
    ],
    // A different path from the first one, so the second upload is a new picture.
    again: (s) => s.onResult(avatarCropped('blob:avatar-2')),
  }),
  drill({
    name: 'service settings',
    area: 'centre',
    screen: ServiceSettingsScreen,
    endpoints: ['user/getServiceSetting', 'user/addressCache', 'user/serviceSetting'],
    // a place picked on the map and one item chosen, so the save goes out
    type: (s) =>
      Object.assign(s.state, {
        address: '成都市武侯区天府大道北段1700号',
        longitude: '104.0665',
        latitude: '30.5728',
        cariIds: [1],
      }),
    actions: [(s) => s.save(), (s, t) => t.ui.lastModal?.answer(true), (s) => s.openMap()],
    again: (s) => s.loadSettings(),
  }),
  drill({
    name: 'service scope',
    area: 'centre',
    screen: ServiceScopeScreen,
    endpoints: ['user/getUserInfo', 'user/updateScope'],
    // Chooses a mode without a typed check, so this drill does not require the choice to outlive a
    // reply.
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
    // Leaves out the title: the id alone has to be enough to ask for the notice again.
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
    endpoints: ['joinnew/get_join_status', 'common/getAgreementInfo'],
    actions: [],
    again: (s) => s.onLoad(),
  }),
  drill({
    name: 'earlier joining agreement',
    area: 'centre',
    screen: EarlierAgreementScreen,
    endpoints: ['common/getAgreementInfo'],
    actions: [],
    again: (s) => s.onLoad(),
  }),
  drill({
    name: 'joining application',
    area: 'centre',
    screen: ApplicationScreen,
    endpoints: [
      'joinnew/get_join_status',
      'common/getAreaList',
      'user/addressCache',
      'user/getServiceSetting',
      'common/uploadFile',
      'joinnew/businessJoin',
    ],
    // The form's values are all plain text or numbers, so this shallow copy is complete and
    // nothing the screen writes reaches the shared constant.
    type: (s) => Object.assign(s.state.info, applicationForm),
    // Only text entered by hand is compared. The photo boxes are left out, since the drill itself
    // picks a new picture for one of them.
    typed: (s) => {
      const { company_name, uname, uphone, address } = s.state.info
      return [company_name, uname, uphone, address]
    },
    actions: [
      (s) => s.toggleConsent(),
      // a box the company form does not need, so a reply of any shape leaves the form complete
      (s, t) => pickPhoto(t, s, () => s.choosePhoto('idcard_front'), 'blob:photo-1'),
      (s) => s.confirm(),
      (s) => s.openMap(),
    ],
    again: (s) => s.onShow(),
  }),
  drill({
    name: 'account settings',
    area: 'accounts',
    screen: SetScreen,
    endpoints: ['user/getUserInfo'],
    actions: [],
    again: (s) => s.onShow(),
  }),
  drill({
    name: 'password change',
    area: 'accounts',
    screen: ChangePasswordScreen,
    endpoints: ['user/changePassword'],
    // The old password differs from the new one, and the new one is entered twice alike, so the
    // form is consistent when submitted.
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
    name: 'password reset by a code',
    area: 'accounts',
    screen: ResetPasswordScreen,
    endpoints: ['user/getChangePasswordCode', 'user/getChangePasswordToken'],
    actions: [(s) => s.getCode(), (s) => s.verifyCode('123456')],
    // The code is passed as an argument instead of being kept in the state, which is why this
    // drill has no input to compare.
    again: (s) => s.verifyCode('123456'),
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
    // A single field, so the bare text is returned. The code goes straight to bind and is not part
    // of what must survive.
    typed: (s) => s.state.phone,
    actions: [(s) => s.getCode(), (s) => s.bind('123456')],
    again: (s) => s.bind('123456'),
  }),
  drill({
    name: 'account deletion',
    area: 'accounts',
    screen: DeletionVerifyScreen,
    endpoints: ['user/getDeletionSmsCode', 'user/accountDeletion'],
    type: (s) => {
      s.state.code = '123456'
    },
    typed: (s) => s.state.code,
    actions: [(s) => s.getCode(), (s) => s.confirm(), (s, t) => t.ui.lastModal?.answer(true)],
    // Asks for a new code instead of confirming again, because confirming is followed by a modal
    // that would need an answer as well.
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
    name: 'new sub-account',
    area: 'centre',
    screen: SubAccountEditScreen,
    endpoints: ['common/uploadFile', 'group/edit'],
    type: (s) => Object.assign(s.state.info, newSubAccount),
    // The photos are left out because the drill replaces the front one; the four typed fields must
    // read the same after the upload and the face check.
    typed: (s) => {
      const { phone, password, nickname, idcard } = s.state.info
      return [phone, password, nickname, idcard]
    },
    actions: [
      (s, t) => pickPhoto(t, s, () => s.choosePicture('idcard_front'), 'blob:photo-1'),
      (s) => s.doAddData(),
      // the face check hands its picture back as it closes, and the editor shows again
      (s) => {
        // The result is delivered before the show, so the editor already has the face picture when
        // it appears again.
        s.onResult({ faceImage: 'blob:face' })
        s.onShow()
      },
    ],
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
    name: 'software version',
    area: 'centre',
    screen: UpdateScreen,
    endpoints: ['common/getAppVersionInfo'],
    actions: [(s) => s.update()],
    again: (s) => s.onLoad(),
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
    type: (s) => {
      s.state.textareaVal = chatDraft
    },
    // whatever the chat sends from here empties the draft once the message shows as sent
    typed: (s) => keptOrTaken(s.state.textareaVal, chatDraft, '', s.state.rows.some(sentFromHere)),
    actions: [
      (s) => s.joinData(),
      (s, t) => {
        // Two pictures are queued before the tool opens the picker, so one tap has several to
        // send. The non-null assertion below states that the tool list has a first entry.
        t.imagePicker.nextSeveral(chatPictures.slice(0, 2))
        s.toolItem(chatTools[0]!)
      },
      (s) => s.joinData(),
    ],
    // slice(2) leaves just the third picture, still as a list, and the second tool is tapped this
    // time. A failed first round therefore must not block the other tool.
    again: (s, t) => {
      t.imagePicker.nextSeveral(chatPictures.slice(2))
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
    // Dismisses a second time, so a first reply of any shape must not keep the room from asking
    // the server again.
    again: (s) => s.dismiss(),
  }),
]

/**
 * Declared after the list that uses it, which works because the hideMsg action reads it only when
 * it runs. Reading it while the list is being built would throw, as a const cannot be used before
 * its declaration has run.
 */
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
