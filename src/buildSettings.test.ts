import { describe, expect, it } from 'vitest'
import { buildRefusal, secureSchemeOf, serverOriginsOf, type BuildEnv } from './buildSettings'

const keys = { VITE_APP_ID: 'id', VITE_APP_KEY: 'key', VITE_SIGNING_KEY: 'sign' }

describe('the scheme a build speaks and the origins its content policy allows', () => {
  it.each<[string, BuildEnv, string | undefined, boolean, string]>([
    [
      'a server build',
      { VITE_SERVER_HOST: 'api.example' },
      'capacitor:',
      true,
      'https://api.example wss://api.example',
    ],
    [
      'a server build on an http page',
      { VITE_SERVER_HOST: 'api.example' },
      'http:',
      true,
      'https://api.example wss://api.example',
    ],
    [
      'a server build told "false"',
      { VITE_SERVER_HOST: 'api.example', VITE_SECURE_SCHEME: 'false' },
      'https:',
      false,
      'http://api.example ws://api.example',
    ],
    [
      'a server build told "0"',
      { VITE_SERVER_HOST: 'h:8080', VITE_SECURE_SCHEME: '0' },
      undefined,
      false,
      'http://h:8080 ws://h:8080',
    ],
    [
      'a server build with a mistyped flag',
      { VITE_SERVER_HOST: 'api.example', VITE_SECURE_SCHEME: 'flase' },
      'http:',
      true,
      'https://api.example wss://api.example',
    ],
    ['the emulator build on http', {}, 'http:', false, ''],
    ['the emulator build on https', {}, 'https:', true, ''],
    ['the emulator build with an empty host', { VITE_SERVER_HOST: ' ' }, 'http:', false, ''],
    ['the emulator build told "true"', { VITE_SECURE_SCHEME: 'true' }, 'http:', true, ''],
  ])('%s', (_, env, page, secure, origins) => {
    expect(secureSchemeOf(env, page)).toBe(secure)
    expect(serverOriginsOf(env)).toBe(origins)
  })
})

describe('a build for a configured server without its own keys', () => {
  it('is refused, naming every missing key', () => {
    const refusal = buildRefusal({
      VITE_SERVER_HOST: 'api.example',
      VITE_APP_KEY: 'key',
      VITE_SIGNING_KEY: '',
    })
    expect(refusal).toContain('VITE_SERVER_HOST')
    expect(refusal).toContain('VITE_APP_ID, VITE_SIGNING_KEY are not set')
    expect(refusal).not.toContain('VITE_APP_KEY,')
  })

  it.each<[string, BuildEnv]>([
    ['the emulator build, no keys', {}],
    ['the emulator build, some keys', { VITE_APP_ID: 'id' }],
    ['a server build with all three', { VITE_SERVER_HOST: 'api.example', ...keys }],
  ])('%s builds', (_, env) => {
    expect(buildRefusal(env)).toBeNull()
  })

  it('counts a blank key as missing', () => {
    expect(buildRefusal({ VITE_SERVER_HOST: 'api.example', ...keys, VITE_APP_ID: '  ' })).toContain(
      'VITE_APP_ID is not set',
    )
  })
})
