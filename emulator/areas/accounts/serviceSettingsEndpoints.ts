/*
 * Serves and stores what a user offers, on the signed-in user's own record in `ctx.user`. Items
 * are kept as a comma-separated id list in `mode_ids`: saving checks it against the two item
 * lists, and reading turns it back into `sel` marks. Handlers validate first and write last, so a
 * refused call leaves the user unchanged. The address cache is only read here, under the user's
 * uid and the screen type.
 */
import type { Emulator } from '../../emulator'
import { endpoint, refuse, type Endpoint } from '../../endpoint'
import { idList, int, text } from '../../fields'

/** The WeChat id of the platform's map mini program, as the settings reply names it. */
export const mapMiniProgramId = 'wx3a9c5e7b1d2f4068'

interface ServiceItemEntry {
  id: number
  name: string
}

/** car rescue items (`class1`) and truck rescue items (`class2`); ids 1 and 2 are the seed's choice */
export const carItems: readonly ServiceItemEntry[] = [
  { id: 1, name: '搭电' },
  { id: 2, name: '换胎' },
  { id: 3, name: '送油' },
  { id: 4, name: '小修' },
  { id: 5, name: '轿车拖车' },
  { id: 6, name: '困境救援' },
]
export const truckItems: readonly ServiceItemEntry[] = [
  { id: 11, name: '货车搭电' },
  { id: 12, name: '货车换胎' },
  { id: 13, name: '货车拖车' },
  { id: 14, name: '吊装救援' },
]
/**
 * Item ids share one number space across both lists, since `mode_ids` does not say which list an
 * id is from.
 */
const knownIds = new Set([...carItems, ...truckItems].map((item) => item.id))

/** The service address and items, the map's address cache, and the service mode and range. */
export function serviceSettingsEndpoints(emulator: Emulator): Endpoint[] {
  const { accounts } = emulator

  return [
    endpoint({ method: 'POST', path: 'user/getServiceSetting', auth: true }, (_fields, ctx) => {
      // A `mode_ids` that does not parse counts as no items, so the reply still comes, with
      // nothing marked.
      const chosen = new Set(idList(ctx.user.mode_ids) ?? [])
      const items = (list: readonly ServiceItemEntry[]) =>
        list.map((item) => ({ ...item, sel: chosen.has(item.id) }))
      return {
        status: 1,
        msg: '获取成功',
        class1: items(carItems),
        class2: items(truckItems),
        address: { address: ctx.user.address, longitude: ctx.user.longitude, latitude: ctx.user.latitude },
        miniAppid: mapMiniProgramId,
      }
    }),

    endpoint({ method: 'GET', path: 'user/addressCache', auth: true }, (fields, ctx) => {
      const picked = accounts.addressCache.get(ctx.user.uid, text(fields.type))
      if (!picked) return refuse('暂无地址')
      return { status: 1, msg: '获取成功', ...picked }
    }),

    // the app sends these values in the path's query, outside the signed form
    endpoint(
      {
        method: 'POST',
        path: 'user/serviceSetting',
        auth: true,
        query: ['ids', 'longitude', 'latitude', 'address'],
      },
      (fields, ctx) => {
        const address = text(fields.address)
        if (address === '') return refuse('请选择地址')
        const ids = idList(fields.ids)
        // Null, an unparsable list, is refused here with unknown ids; an empty list passes `some`
        // and needs the check below.
        if (ids === null || ids.some((id) => !knownIds.has(id))) return refuse('服务项目不存在')
        if (ids.length === 0) return refuse('请选择服务项目')
        const longitude = text(fields.longitude)
        const latitude = text(fields.latitude)
        if (!isCoordinate(longitude, 180) || !isCoordinate(latitude, 90)) return refuse('地址坐标不正确')
        // The set drops repeats and keeps first positions: `3,1,3` is stored as `3,1`.
        Object.assign(ctx.user, { mode_ids: [...new Set(ids)].join(','), address, longitude, latitude })
        return { status: 1, msg: '保存成功' }
      },
    ),

    endpoint({ method: 'POST', path: 'user/updateScope', auth: true }, (fields, ctx) => {
      const mode = int(fields.service_mode)
      if (mode !== 1 && mode !== 2) return refuse('请选择服务模式')
      const scope = int(fields.service_scope)
      if (mode === 2 && scope !== 1 && scope !== 2) return refuse('请选择服务区域')
      ctx.user.service_mode = mode
      ctx.user.service_scope = mode === 2 ? (scope as number) : 0
      return { status: 1, msg: '修改成功' }
    }),
  ]
}

/**
 * The pattern comes first because `Number('')` is 0 and would pass as a coordinate. With a limit
 * of 90, `30.5703` passes, `999` fits the pattern but is too large, and `1e1` fails the pattern.
 */
function isCoordinate(value: string, limit: number): boolean {
  return /^-?\d{1,3}(\.\d+)?$/.test(value) && Math.abs(Number(value)) <= limit
}
