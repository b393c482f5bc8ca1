import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { test } from 'node:test'
import { ensureNode22, here, isRecentEnough, platformPackage, withNodeFirst } from './node22.mjs'

test('only Node 22 and later run the CLI without a Node of their own', () => {
  const cases = [
    ['v20.19.0', false],
    ['v21.7.3', false],
    ['v22.0.0', true],
    ['v24.11.1', true],
    ['v100.0.0', true],
    ['', false],
    ['unknown', false],
  ]
  for (const [version, expected] of cases) assert.equal(isRecentEnough(version), expected, version)
})

test('each platform the lock file holds maps to its own package, at one Node 22 version', () => {
  const lock = JSON.parse(readFileSync(join(here, 'package-lock.json'), 'utf8'))
  const manifest = JSON.parse(readFileSync(join(here, 'package.json'), 'utf8'))
  const entries = Object.entries(lock.packages).filter(([path]) => path !== '')
  assert.ok(entries.length > 0)
  for (const [path, entry] of entries) {
    const name = path.replace('node_modules/', '')
    assert.equal(platformPackage(entry.os, entry.cpu), name, path)
    assert.equal(manifest.optionalDependencies[name], entry.version, path)
    assert.match(entry.version, /^22\./, path)
  }
  assert.equal(new Set(entries.map(([, entry]) => entry.version)).size, 1)
})

test('platforms without a package get none', () => {
  for (const [platform, arch] of [
    ['linux', 'ia32'],
    ['win32', 'arm64'],
    ['freebsd', 'x64'],
  ]) {
    assert.equal(platformPackage(platform, arch), null)
    assert.throws(() => ensureNode22({ platform, arch }), new RegExp(`${platform}-${arch}`))
  }
})

test('the CLI finds Node 22 first on its path, whichever way the key is spelled', () => {
  const bin = join('opt', 'node22', 'bin')
  const cases = [
    [{ PATH: '/usr/bin' }, { PATH: `${bin}${delimiter}/usr/bin` }],
    [{ Path: 'C:\\Windows' }, { Path: `${bin}${delimiter}C:\\Windows` }],
    [{}, { PATH: bin }],
  ]
  for (const [path, expected] of cases) {
    const env = { ...path, HOME: '/h' }
    assert.deepEqual(withNodeFirst(env, bin), { ...expected, HOME: '/h' })
    assert.deepEqual(env, { ...path, HOME: '/h' })
  }
})
