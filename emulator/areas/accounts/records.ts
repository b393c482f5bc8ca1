/*
 * Copies a user's fields into a plain object and adds the session token and service number;
 * `baseUrl` must end in a slash, since `head` is made by putting `head_img` straight after it.
 */
import type { User } from './accounts'

/** The server's user record (`userInfo`), as sign-in and `user/getUserInfo` send it. */
export function userRecord(
  user: User,
  token: string,
  baseUrl: string,
  serverPhone: string,
): Record<string, unknown> {
  return {
    token,
    uid: user.uid,
    bid: user.bid,
    mode_ids: user.mode_ids,
    nickname: user.nickname,
    phone: user.phone,
    head: baseUrl + user.head_img,
    head_img: user.head_img,
    c_name: user.c_name,
    address: user.address,
    serverPhone,
    is_online: user.is_online,
    service_mode: user.service_mode,
    service_scope: user.service_scope,
    jdData: { ...user.jdData },
  }
}
