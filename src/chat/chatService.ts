import type { ApiClient } from '../net/client'
import { answerOf, Reply, type Answer } from '../net/reply'
import type { HistoryEntry } from './chatMessage'

/** What a chat upload came to: the stored file's address, the server's refusal, or no reply. */
export type ChatUpload =
  { kind: 'ok'; fileSrc: string } | { kind: 'refused'; msg: string } | { kind: 'failed' }

/** A voice recording goes up as "file", a picture as "image". */
export type ChatUploadType = 'file' | 'image'

/** History comes in pages of this many; a shorter page is the oldest one. */
export const historyPageSize = 30

/** The customer-service conversations and their messages. */
export class ChatService {
  constructor(private readonly api: ApiClient) {}

  /**
   * the inbox in display order, its rows as the server sent them (that is what the cache keeps);
   * the reply's status is not read, only whether it has a list
   */
  async friendList(): Promise<Answer<Record<string, unknown>[]>> {
    return answerOf(await this.api.call('chat/getFriendList', 'POST'), (reply) =>
      Array.isArray(reply.body.list) ? reply.list('list') : null,
    )
  }

  /** up to 30 messages before `msgMaxId` (0: the newest), newest first */
  async history(uuid: number | string, msgMaxId: number): Promise<Answer<HistoryEntry[]>> {
    return answerOf(await this.api.call('chat/getMsgList', 'GET', { uuid, msgMaxId }), (reply) =>
      reply.status === 1 && Array.isArray(reply.body.list) ? reply.list<HistoryEntry>('list') : null,
    )
  }

  /** the reply tells nothing the inbox needs: the row is gone from the list already */
  async hide(uuid: number | string): Promise<void> {
    await this.api.call('chat/hideMsg', 'GET', { uuid })
  }

  upload(filePath: string, type: ChatUploadType): Promise<ChatUpload> {
    return new Promise((settle) => {
      this.api.uploadFile({
        url: 'user/uploadFile',
        filePath,
        name: 'file',
        data: { type },
        success: (body) => {
          const reply = Reply.of(body)
          const fileSrc = reply?.text('file_src') ?? ''
          // accepted without the file's address is nothing a message can point at
          if (reply?.status === 1 && fileSrc !== '') settle({ kind: 'ok', fileSrc })
          else settle({ kind: 'refused', msg: reply?.msg ?? '' })
        },
        fail: () => settle({ kind: 'failed' }),
      })
    })
  }
}
