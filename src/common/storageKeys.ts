/** Every key the app keeps in local storage. */
export const StorageKey = {
  token: 'token',
  userInfo: 'userInfo',
  serverPhone: 'serverPhone',
  clientid: 'clientid',
  client_id: 'client_id',
  user_account: 'user_account',
  login: 'login',
  isFromTakeOrder: 'isFromTakeOrder',
  get_new_notice_time: 'get_new_notice_time',
  new_notice: 'new_notice',
  update_path: 'update_path',
  simple_address: 'simple_address',
  keyboardHeight: 'keyboardHeight',
  callToUser: 'callToUser',
  friendList: 'friendList',
} as const

/** Keys whose values the phone keeps in its secure storage (Keychain, Keystore). */
export const secureKeys: ReadonlySet<string> = new Set([StorageKey.token, StorageKey.userInfo])
