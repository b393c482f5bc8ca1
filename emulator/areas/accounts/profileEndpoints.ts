import type { Emulator } from '../../emulator'
import { endpoint, refuse, upload, type Endpoint } from '../../endpoint'
import { text } from '../../fields'
import { storeUpload } from '../uploads'
import { contentType } from '../uploads/store'

/** the longest nickname the platform keeps */
const nicknameLimit = 20

/** The provinces, cities and districts the platform serves, as the area list sends them. */
export const areaList = [
  {
    id: 510000,
    name: '四川省',
    children: [
      {
        id: 510100,
        name: '成都市',
        children: [
          { id: 510104, name: '锦江区' },
          { id: 510105, name: '青羊区' },
          { id: 510106, name: '金牛区' },
          { id: 510107, name: '武侯区' },
          { id: 510108, name: '成华区' },
        ],
      },
      { id: 510700, name: '绵阳市', children: [{ id: 510703, name: '涪城区' }] },
    ],
  },
  {
    id: 500000,
    name: '重庆市',
    children: [{ id: 500100, name: '重庆市', children: [{ id: 500103, name: '渝中区' }] }],
  },
]

/** The technician's own profile: the avatar, the nickname, and the area list beside them. */
export function profileEndpoints(emulator: Emulator): Endpoint[] {
  const { uploads } = emulator
  return [
    upload({ path: 'user/uploadHead', auth: true }, (file, _fields, ctx) => {
      // an avatar is shown on this origin's pages: only a picture may become one
      if (contentType(file.data)?.kind !== 'image') return refuse('请上传图片')
      const full = uploads.refusal(ctx.user.uid, file.data.length)
      if (full !== null) return refuse(full)
      const { reply, path } = storeUpload(uploads, file, ctx)
      ctx.user.head_img = path
      return reply
    }),

    // The app sends the whole profile with the nickname (service mode, scope, documents, all
    // empty or fixed); only the nickname is taken, so this call never resets the rest.
    endpoint({ method: 'POST', path: 'user/userinfoUpdate', auth: true }, (fields, ctx) => {
      const nickname = text(fields.nickname)
      if (nickname === '') return refuse('请输入昵称')
      if ([...nickname].length > nicknameLimit) return refuse(`昵称不能超过${nicknameLimit}个字`)
      ctx.user.nickname = nickname
      return { status: 1, msg: '修改成功' }
    }),

    endpoint({ method: 'GET', path: 'common/getAreaList', auth: true }, () => ({
      status: 1,
      msg: '获取成功',
      data: areaList,
    })),
  ]
}
