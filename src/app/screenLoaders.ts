// The code of every screen outside the first chunk, one lazy import each. Kept out of the screen
// table so that the first chunk carries neither these imports nor their preload lists: the launch
// and login screens need none of them.
import type { RoutePath } from './routes'
import type { ScreenRoute } from './screenTable'

export const screenLoaders: Partial<Record<RoutePath, Required<Pick<ScreenRoute, 'screen' | 'view'>>>> = {
  '/pages/index/index': {
    screen: () => import('../pages/index/workOrderHall.screen').then((m) => m.WorkOrderHallScreen),
    view: () => import('../pages/index/workOrderHall.vue'),
  },
  '/pages/takeOrder/index': {
    screen: () => import('../pages/takeOrder/grabHall.screen').then((m) => m.GrabHallScreen),
    view: () => import('../pages/takeOrder/grabHall.vue'),
  },
  '/pages/my/my': {
    screen: () => import('../pages/my/personalCentre.screen').then((m) => m.PersonalCentreScreen),
    view: () => import('../pages/my/personalCentre.vue'),
  },
  '/pages/login/register': {
    screen: () => import('../pages/login/register.screen').then((m) => m.RegisterScreen),
    view: () => import('../pages/login/register.vue'),
  },
  '/pages/login/codelogin': {
    screen: () => import('../pages/login/codeLogin.screen').then((m) => m.CodeLoginScreen),
    view: () => import('../pages/login/codeLogin.vue'),
  },
  '/pages/login/forgetPassword': {
    screen: () => import('../pages/login/forgetPassword.screen').then((m) => m.ForgetPasswordScreen),
    view: () => import('../pages/login/forgetPassword.vue'),
  },
  '/pages/login/join/join': {
    screen: () => import('../pages/login/join/blank.screen').then((m) => m.BlankJoinScreen),
    view: () => import('../pages/login/join/blank.vue'),
  },
  '/pages/login/join/agreement': {
    screen: () => import('../pages/login/join/earlierAgreement.screen').then((m) => m.EarlierAgreementScreen),
    view: () => import('../pages/login/join_new/joiningAgreement.vue'),
  },
  '/pages/login/join_new/agreement': {
    screen: () =>
      import('../pages/login/join_new/joiningAgreement.screen').then((m) => m.JoiningAgreementScreen),
    view: () => import('../pages/login/join_new/joiningAgreement.vue'),
  },
  '/pages/login/join_new/becomeBusiness': {
    screen: () => import('../pages/login/join_new/application.screen').then((m) => m.ApplicationScreen),
    view: () => import('../pages/login/join_new/application.vue'),
  },
  '/pages/agreement/agreement': {
    screen: () => import('../pages/agreement/agreement.screen').then((m) => m.AgreementScreen),
    view: () => import('../pages/agreement/agreement.vue'),
  },
  '/pages/avatarCropper/avatarCropper': {
    screen: () => import('../pages/avatarCropper/avatarCropper.screen').then((m) => m.AvatarCropperScreen),
    view: () => import('../pages/avatarCropper/avatarCropper.vue'),
  },
  '/pages/my/scope': {
    screen: () => import('../pages/my/serviceScope.screen').then((m) => m.ServiceScopeScreen),
    view: () => import('../pages/my/serviceScope.vue'),
  },
  '/pages/my/set': {
    screen: () => import('../pages/my/set.screen').then((m) => m.SetScreen),
    view: () => import('../pages/my/set.vue'),
  },
  '/pages/my/data': {
    screen: () => import('../pages/my/statistics.screen').then((m) => m.StatisticsScreen),
    view: () => import('../pages/my/statistics.vue'),
  },
  '/pages/my/userInfo': {
    screen: () => import('../pages/my/profile.screen').then((m) => m.ProfileScreen),
    view: () => import('../pages/my/profile.vue'),
  },
  '/pages/my/user_info_edit': {
    screen: () => import('../pages/my/nicknameEdit.screen').then((m) => m.NicknameEditScreen),
    view: () => import('../pages/my/nicknameEdit.vue'),
  },
  '/pages/my/childAccount/list': {
    screen: () =>
      import('../pages/my/childAccount/subAccountList.screen').then((m) => m.SubAccountListScreen),
    view: () => import('../pages/my/childAccount/subAccountList.vue'),
  },
  '/pages/my/childAccount/edit': {
    screen: () =>
      import('../pages/my/childAccount/subAccountEdit.screen').then((m) => m.SubAccountEditScreen),
    view: () => import('../pages/my/childAccount/subAccountEdit.vue'),
  },
  '/pages/my/accountDeletion/index': {
    screen: () =>
      import('../pages/my/accountDeletion/deletionWarning.screen').then((m) => m.DeletionWarningScreen),
    view: () => import('../pages/my/accountDeletion/deletionWarning.vue'),
  },
  '/pages/my/accountDeletion/smsVerify': {
    screen: () =>
      import('../pages/my/accountDeletion/deletionVerify.screen').then((m) => m.DeletionVerifyScreen),
    view: () => import('../pages/my/accountDeletion/deletionVerify.vue'),
  },
  '/pages/my/changePass/changePass': {
    screen: () => import('../pages/my/changePass/changePassword.screen').then((m) => m.ChangePasswordScreen),
    view: () => import('../pages/my/changePass/changePassword.vue'),
  },
  '/pages/my/changePass/forget/forget': {
    screen: () =>
      import('../pages/my/changePass/forget/resetPassword.screen').then((m) => m.ResetPasswordScreen),
    view: () => import('../pages/my/changePass/forget/resetPassword.vue'),
  },
  '/pages/my/changePass/forget/setNewPass': {
    screen: () =>
      import('../pages/my/changePass/forget/setNewPassword.screen').then((m) => m.SetNewPasswordScreen),
    view: () => import('../pages/my/changePass/forget/setNewPassword.vue'),
  },
  '/pages/my/changPgone/changPgone': {
    screen: () => import('../pages/my/changPgone/phoneVerify.screen').then((m) => m.PhoneVerifyScreen),
    view: () => import('../pages/my/changPgone/phoneVerify.vue'),
  },
  '/pages/my/changPgone/setNewPhone': {
    screen: () => import('../pages/my/changPgone/newPhone.screen').then((m) => m.NewPhoneScreen),
    view: () => import('../pages/my/changPgone/newPhone.vue'),
  },
  '/pages/pay/pay': {
    screen: () => import('../pages/pay/pay.screen').then((m) => m.PayScreen),
    view: () => import('../pages/pay/pay.vue'),
  },
  '/pages/pay/result': {
    screen: () => import('../pages/pay/payResult.screen').then((m) => m.PayResultScreen),
    view: () => import('../pages/pay/payResult.vue'),
  },
  '/pages/pay/bankpay': {
    screen: () => import('../pages/pay/bankPay.screen').then((m) => m.BankPayScreen),
    view: () => import('../pages/pay/bankPay.vue'),
  },
  '/pages/goodShop/userOrder/orderDetail': {
    screen: () =>
      import('../pages/goodShop/userOrder/customerOrder.screen').then((m) => m.CustomerOrderScreen),
    view: () => import('../pages/goodShop/userOrder/customerOrder.vue'),
  },
  '/pages/orderDetail/orderDetail': {
    screen: () => import('../pages/orderDetail/orderDetail.screen').then((m) => m.OrderDetailScreen),
    view: () => import('../pages/orderDetail/orderDetail.vue'),
  },
  '/pages/update/update': {
    screen: () => import('../pages/update/update.screen').then((m) => m.UpdateScreen),
    view: () => import('../pages/update/update.vue'),
  },
  '/pages/tuisong/tuisong': {
    screen: () => import('../pages/tuisong/pushTest.screen').then((m) => m.PushTestScreen),
    view: () => import('../pages/tuisong/pushTest.vue'),
  },
  '/pages/authentication/authentication': {
    screen: () => import('../pages/authentication/faceCheck.screen').then((m) => m.FaceCheckScreen),
    view: () => import('../pages/authentication/faceCheck.vue'),
  },
  '/pages/chat/msg/msg': {
    screen: () => import('../pages/chat/msg/chat.screen').then((m) => m.ChatScreen),
    view: () => import('../pages/chat/msg/chat.vue'),
  },
  '/pages/chat/msgList/msgList': {
    screen: () =>
      import('../pages/chat/msgList/conversationList.screen').then((m) => m.ConversationListScreen),
    view: () => import('../pages/chat/msgList/conversationList.vue'),
  },
  '/pages/chat/popup/popup': {
    screen: () => import('../pages/chat/popup/videoCallPopup.screen').then((m) => m.VideoCallPopupScreen),
    view: () => import('../pages/chat/popup/videoCallPopup.vue'),
  },
  '/pages/chat/voice/voice': {
    screen: () => import('../pages/chat/voice/outgoingCall.screen').then((m) => m.OutgoingCallScreen),
    view: () => import('../pages/chat/voice/outgoingCall.vue'),
  },
  '/pages/chat/liveaudioroom/liveaudioroom': {
    screen: () =>
      import('../pages/chat/liveaudioroom/liveAudioRoom.screen').then((m) => m.LiveAudioRoomScreen),
    view: () => import('../pages/chat/liveaudioroom/liveAudioRoom.vue'),
  },
  '/pages/chat/voice/called': {
    screen: () => import('../pages/chat/voice/incomingCall.screen').then((m) => m.IncomingCallScreen),
    view: () => import('../pages/chat/voice/incomingCall.vue'),
  },
  '/pages/chat/liveaudioroom/testVideo': {
    screen: () => import('../pages/chat/liveaudioroom/videoTest.screen').then((m) => m.VideoTestScreen),
    view: () => import('../pages/chat/liveaudioroom/videoTest.vue'),
  },
  '/pages/chat/chat': {
    screen: () => import('../pages/chat/msg/chat.screen').then((m) => m.ChatScreen),
    view: () => import('../pages/chat/msg/chat.vue'),
  },
  '/pages/notice/list': {
    screen: () => import('../pages/notice/noticeList.screen').then((m) => m.NoticeListScreen),
    view: () => import('../pages/notice/noticeList.vue'),
  },
  '/pages/notice/info': {
    screen: () => import('../pages/notice/notice.screen').then((m) => m.NoticeScreen),
    view: () => import('../pages/notice/notice.vue'),
  },
  '/pages/my/agreementList/agreementList': {
    screen: () => import('../pages/my/agreementList/agreementList.screen').then((m) => m.AgreementListScreen),
    view: () => import('../pages/my/agreementList/agreementList.vue'),
  },
  '/pages/my/messageUpdate/messageUpdate': {
    screen: () =>
      import('../pages/my/messageUpdate/serviceSettings.screen').then((m) => m.ServiceSettingsScreen),
    view: () => import('../pages/my/messageUpdate/serviceSettings.vue'),
  },
}
