import { isRecord } from '../common/values'
import type { ApiClient } from '../net/client'
import { acceptsOne, answerOf, Reply, type Answer } from '../net/reply'

/** What an avatar upload came to. An upload reply that is not JSON is a failure too. */
export type AvatarUpload =
  { kind: 'ok'; head: string } | { kind: 'refused'; msg: string } | { kind: 'failed' }

/** The fields of the record the nickname save sends back with the new nickname. */
export interface NicknameSave {
  nickname: string
  address: string
}

/** The technician's own profile: the avatar, the nickname, and the area list kept beside them. */
export class ProfileService {
  constructor(private readonly api: ApiClient) {}

  /** sends the picture at `filePath` as the new avatar; `ok` carries the stored avatar's address */
  uploadAvatar(filePath: string): Promise<AvatarUpload> {
    return new Promise((settle) => {
      this.api.uploadFile({
        url: 'user/uploadHead',
        filePath,
        name: 'file',
        data: { type: 'image' },
        success: (body) => {
          const reply = Reply.of(body)
          const head = reply?.text('file_src') ?? ''
          // accepted without the address it owes is no avatar to show
          if (reply?.status === 1 && head !== '') settle({ kind: 'ok', head })
          else settle({ kind: 'refused', msg: reply?.msg ?? '' })
        },
        fail: () => settle({ kind: 'failed' }),
      })
    })
  }

  /** the province, city and district list, as it comes */
  async areaList(): Promise<Answer<unknown>> {
    return answerOf(await this.api.call('common/getAreaList', 'GET'), (reply) =>
      reply.status === 1 && reply.body.data !== undefined ? reply.body.data : null,
    )
  }

  /**
   * Saves a new nickname. The call takes the profile's other fields too, as the server's profile
   * update expects them; what they carry here is what the profile screens know of them.
   */
  async saveNickname(save: NicknameSave): Promise<Answer<true>> {
    const outcome = await this.api.call('user/userinfoUpdate', 'POST', {
      nickname: save.nickname,
      address: save.address,
      name: '',
      service_scope: '',
      service_mode: 2,
      cid: 11111111111,
      license: undefined,
      idcard_front: undefined,
      idcard_back: undefined,
      longitude: undefined,
      latitude: undefined,
      id_card: undefined,
    })
    return answerOf(outcome, acceptsOne)
  }
}

/** What the avatar-cropping screen hands back to the screen that opened it. */
export interface AvatarCropped {
  kind: 'avatarCropped'
  /** the cropped picture's local path, for the upload */
  path: string
}

export function avatarCropped(path: string): AvatarCropped {
  return { kind: 'avatarCropped', path }
}

/** the cropped picture's path when `result` is a crop, else null */
export function croppedPath(result: unknown): string | null {
  if (!isRecord(result) || result.kind !== 'avatarCropped') return null
  return typeof result.path === 'string' && result.path !== '' ? result.path : null
}
