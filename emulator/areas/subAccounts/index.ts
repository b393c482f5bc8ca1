/*
 * Serves the sub-account requests of a signed-in owner and the console routes that decide on them,
 * all working on one in-memory SubAccountBook. An application enters through group/edit with uid 0
 * and waits with examine 0 until a console route sets 1 or 2. Only a rejected record can be sent
 * again through group/edit, which returns it to 0. Owner requests that name a uid look it up
 * through `mine`, while the console reaches records of any owner.
 */
import type { Area } from '../../area'
import { bad, wholeField, type Body } from '../../consoleApi'
import type { Emulator } from '../../emulator'
import { endpoint, refuse, type Fields } from '../../endpoint'
import { int, jsonText, pageNumber, text } from '../../fields'
import { listReply, paginate } from '../../paginate'
import { formProblem, SubAccountBook, type SubAccountForm, type SubAccountRecord } from './subAccounts'

const pageSize = 10
// a Base64 photo from a phone camera is a few hundred KB
const faceImageLimit = 4 * 1024 * 1024
// the face arrives form-encoded, where each of Base64's "+", "/" and "=" takes three bytes
const editBodyLimit = 3 * faceImageLimit + 64 * 1024

function formOf(fields: Fields): SubAccountForm {
  return {
    phone: text(fields.phone),
    // a password is taken as typed
    password: fields.password ?? '',
    nickname: text(fields.nickname),
    idcard: text(fields.idcard),
    idcard_front: text(fields.idcard_front),
    idcard_back: text(fields.idcard_back),
    faceImage: text(fields.faceImage),
  }
}

/**
 * One row of the owner's list; the identity fields are left out here and come only with `detail`.
 */
function entry(record: SubAccountRecord) {
  return { uid: record.uid, phone: record.phone, nickname: record.nickname, examine: record.examine }
}

/** what the owner's editor reads back: never the password, and the face stays with the platform */
function detail(record: SubAccountRecord) {
  // Password and face go back blank, and formProblem refuses both when empty, so a correction must
  // carry a new password and a new face.
  return {
    ...entry(record),
    password: '',
    idcard: record.idcard,
    idcard_front: record.idcard_front,
    idcard_back: record.idcard_back,
    faceImage: '',
    reason: record.reason,
  }
}

/** An owner's sub-accounts: applications with a live face, reviewed by the platform in the console. */
export function subAccountsArea({ accounts, platform, now }: Emulator): Area {
  // no other area reads them, so they live with their area
  const book = new SubAccountBook()
  // An unreadable uid, an unknown one and another owner's record all give undefined, so callers
  // answer them alike and don't reveal that someone else's uid exists.
  const mine = (owner: number, uid: number | null) => {
    const record = uid === null ? undefined : book.find(uid)
    return record && record.owner === owner ? record : undefined
  }
  return {
    name: 'subAccounts',
    endpoints: [
      endpoint({ method: 'GET', path: 'group/getList', auth: true }, (fields, ctx) => {
        const page = pageNumber(fields.page)
        if (page === null) return refuse('参数错误')
        return {
          status: 1,
          msg: '获取成功',
          list: listReply(paginate(book.of(ctx.user.uid), page, pageSize), entry),
        }
      }),

      endpoint(
        { method: 'POST', path: 'group/getUserCouldAddAccountNumber', auth: true },
        (_fields, ctx) => ({
          status: 1,
          msg: '获取成功',
          number: book.quota(ctx.user.uid),
          servePhoneNumber: platform.serverPhone,
        }),
      ),

      endpoint({ method: 'POST', path: 'group/getDetail', auth: true }, (fields, ctx) => {
        const record = mine(ctx.user.uid, int(fields.uid))
        return record ? { status: 1, msg: '获取成功', data: detail(record) } : refuse('子账号不存在')
      }),

      endpoint(
        { method: 'POST', path: 'group/edit', auth: true, bodyLimit: editBodyLimit },
        async (fields, ctx) => {
          const form = formOf(fields)
          const problem = formProblem(form)
          if (problem !== null) return refuse(problem)
          // Counts Base64 characters, not picture bytes: 4,194,304 characters hold about 3 MB of
          // image.
          if (form.faceImage.length > faceImageLimit) return refuse('人脸照片过大')
          // A uid that int gives as null counts as 0, which means a new application; real uids
          // start at 50001, so 0 never names a record.
          const uid = int(fields.uid) ?? 0
          if (uid === 0) {
            if (book.quota(ctx.user.uid) < 1)
              return refuse('您的子账号已达到创建上限，如需要继续创建请联系客服')
            // A phone must be free among sub-accounts of every owner and among the users
            // themselves.
            if (book.phoneTaken(form.phone) || accounts.userByPhone(form.phone))
              return refuse('该手机号已注册')
            await book.add(ctx.user.uid, form, now())
            return { status: 1, msg: '提交成功，请等待平台审核' }
          }
          const record = mine(ctx.user.uid, uid)
          if (!record) return refuse('子账号不存在')
          // Only a rejected record may change: 0 is still under review and 1 is final for the
          // owner.
          if (record.examine !== 2)
            return refuse(record.examine === 0 ? '子账号信息审核中' : '子账号已通过审核')
          // The record's own uid is excepted, otherwise a correction that keeps its phone would be
          // refused as a duplicate.
          if (book.phoneTaken(form.phone, record.uid) || accounts.userByPhone(form.phone))
            return refuse('该手机号已注册')
          // Overwrites the same record and leaves the quota alone, so a correction costs no
          // further place.
          await book.resubmit(record, form, now())
          return { status: 1, msg: '提交成功，请等待平台审核' }
        },
      ),
    ],

    console(scope) {
      scope.get('/sub-accounts', async (request, reply) => {
        const owner = wholeField(reply, request.query, 'uid')
        if (owner === null) return reply
        if (!accounts.users.has(owner)) return bad(reply, 'no such user', 404)
        return { subAccounts: book.of(owner).map(SubAccountBook.shown), number: book.quota(owner) }
      })

      // Builds the handler for either verdict; the checks run from unknown record (404) through
      // reason type to review state (409), and nothing changes before all pass.
      const decide =
        (examine: 1 | 2) =>
        async (request: { params: unknown; body: unknown }, reply: Parameters<typeof bad>[0]) => {
          const uid = wholeField(reply, request.params, 'uid')
          if (uid === null) return reply
          const record = book.find(uid)
          if (!record) return bad(reply, 'no such sub-account', 404)
          const given = ((request.body ?? {}) as Body).reason
          if (given !== undefined && typeof given !== 'string') return bad(reply, 'reason must be text')
          // A verdict is given once per submission; a rejected record can be decided again only
          // after the owner resubmits it.
          if (record.examine !== 0) return bad(reply, 'the sub-account is not waiting for review', 409)
          // The default text stands in for an empty reason. It is also computed on approval, where
          // book.decide drops it and stores ''.
          const reason = jsonText(given) || '身份信息与人脸不符，请重新提交'
          book.decide(record, examine, reason, now())
          return { ok: true, subAccount: SubAccountBook.shown(record) }
        }
      scope.post('/sub-accounts/:uid/approve', decide(1))
      scope.post('/sub-accounts/:uid/reject', decide(2))

      scope.post('/sub-accounts/quota', async (request, reply) => {
        const body = (request.body ?? {}) as Body
        const owner = wholeField(reply, body, 'uid')
        if (owner === null) return reply
        if (!accounts.users.has(owner)) return bad(reply, 'no such user', 404)
        const number = wholeField(reply, body, 'number')
        if (number === null) return reply
        // Sets the places still open, not a total: an owner with two sub-accounts who is given 5
        // can apply for five more.
        book.setQuota(owner, number)
        return { ok: true, number }
      })
    },

    // Lists every user, so one who never applied appears with the default number 3 and an empty
    // array.
    snapshot: () => ({
      subAccounts: Object.fromEntries(
        [...accounts.users.keys()].map((uid) => [
          uid,
          { number: book.quota(uid), subAccounts: book.of(uid).map(SubAccountBook.shown) },
        ]),
      ),
    }),
    reset: () => book.reset(),
  }
}
