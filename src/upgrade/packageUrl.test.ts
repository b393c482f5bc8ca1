import { describe, expect, it } from 'vitest'
import { packageUrl } from './packageUrl'

const release = { serverHost: 'api.server.test', secureScheme: true, emulatorBuild: false }
const insecureRelease = { ...release, secureScheme: false }
const emulator = { serverHost: '127.0.0.1:8787', secureScheme: false, emulatorBuild: true }

describe('packageUrl', () => {
  it.each([
    [release, 'https://api.server.test/packages/ruvelo.apk', 'https://api.server.test/packages/ruvelo.apk'],
    [release, '/packages/ruvelo.apk', 'https://api.server.test/packages/ruvelo.apk'],
    [release, 'http://api.server.test/packages/ruvelo.apk', null],
    [release, 'https://cdn.elsewhere.test/ruvelo.apk', null],
    [release, 'https://api.server.test.evil.test/ruvelo.apk', null],
    [release, 'https://api.server.test:8443/ruvelo.apk', null],
    // a phone build told to use plain http still never downloads code over it
    [insecureRelease, 'http://api.server.test/ruvelo.apk', null],
    [emulator, 'http://127.0.0.1:8787/packages/ruvelo.apk', 'http://127.0.0.1:8787/packages/ruvelo.apk'],
    [emulator, 'http://127.0.0.1:9999/packages/ruvelo.apk', null],
    [release, 'javascript:alert(1)', null],
  ])('%o: %s → %s', (settings, address, expected) => {
    expect(packageUrl(address, settings)).toBe(expected)
  })
})
