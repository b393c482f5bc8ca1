import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../platform/fake/context'
import { fail } from '../platform/fake/http'
import { VersionService } from './versionService'

let t: TestContext
let versions: VersionService

beforeEach(async () => {
  t = await createTestContext()
  versions = new VersionService(t.ctx.api)
})

const published = {
  status: 1,
  version: '1.5.2',
  apk_src: 'https://dl.test/app.apk',
  ios_url: 'https://apps.test/app',
  info: '修复问题',
  must: 2,
}

describe('published version', () => {
  it.each([
    ['android', 'https://dl.test/app.apk'],
    ['ios', 'https://apps.test/app'],
  ] as const)('builds the %s record, asking for that platform', async (type, upUrl) => {
    t.server.on('common/getAppVersionInfo', published)
    const answer = await versions.published(type)
    expect(t.server.last('common/getAppVersionInfo')).toMatchObject({ method: 'GET', fields: { type } })
    expect(answer).toMatchObject({
      kind: 'ok',
      value: { version: '1.5.2', versionType: type, upUrl, upDescribe: '修复问题', is_force: true },
    })
  })

  it.each([
    ['2', true],
    [1, false],
    [undefined, false],
  ])('must %s is forced: %s', async (must, forced) => {
    t.server.on('common/getAppVersionInfo', { ...published, must })
    const answer = await versions.published('android')
    expect(answer.kind === 'ok' && answer.value.is_force).toBe(forced)
  })

  it('an accepted reply without a version names no published one', async () => {
    t.server.on('common/getAppVersionInfo', { status: 1, must: 2 })
    const answer = await versions.published('android')
    expect(answer).toMatchObject({
      kind: 'ok',
      value: { version: '1.0.0', upUrl: '', upDescribe: '', is_force: true },
    })
  })

  it.each([
    ['a refusal', { ...published, status: 0 }, 'refused'],
    ['a gateway error page', { raw: '<html>502</html>', httpStatus: 502 }, 'unreadable'],
    ['no reply', fail, 'failed'],
  ])('reads %s', async (_case, reply, kind) => {
    t.server.on('common/getAppVersionInfo', reply)
    expect((await versions.published('android')).kind).toBe(kind)
  })
})
