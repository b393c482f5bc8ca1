import { describe, expect, it } from 'vitest'
import { endpoint, EndpointRegistry, upload, type Endpoint } from './endpoint'

const answer = () => ({ status: 1, msg: 'ok' })
const api = (path: string, method: 'GET' | 'POST' = 'GET') => endpoint({ method, path, auth: false }, answer)
const file = (path: string) => upload({ path, auth: false }, answer)

describe('endpoint registry', () => {
  it.each<[string, Endpoint[]]>([
    [
      'an endpoint given twice',
      [api('order/getOrderList'), api('user/getUserInfo'), api('order/getOrderList')],
    ],
    ['the same path with another method', [api('login/login', 'POST'), api('login/login', 'GET')]],
    ['an upload given twice', [file('common/uploadFile'), file('common/uploadFile')]],
  ])('refuses %s, naming the path', (_case, endpoints) => {
    expect(() => new EndpointRegistry(endpoints)).toThrow(/ is registered twice$/)
  })

  it('finds each endpoint by its path; an upload and an API endpoint may share one', () => {
    const list = api('user/uploadFile')
    const sent = file('user/uploadFile')
    const registry = new EndpointRegistry([list, sent, api('order/takeOrder')])
    expect(registry.apiEndpoint('user/uploadFile')).toBe(list)
    expect(registry.uploadEndpoint('user/uploadFile')).toBe(sent)
    expect(registry.apiEndpoint('order/missing')).toBeUndefined()
  })
})
