/*
 * Checks the emulator's HTTP server from the outside. The serving tests send requests through
 * Fastify's `inject`, which needs no open port, and each builds and closes its own server; the
 * `startEmulator` test listens on a real port and uses `fetch`. They share one temporary folder
 * that stands in for a built app, filled while the module loads and removed after the last test.
 * The settings test starts nothing and only compares what `optionsFromEnv` returns.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { emulatorDefaults } from '../src/emulatorDefaults'
import { optionsFromEnv, startEmulator } from './main'
import { buildServer } from './server'

const built = mkdtempSync(join(tmpdir(), 'ruvelo-app-'))
writeFileSync(join(built, 'index.html'), '<!doctype html><title>Ruvelo</title>')
writeFileSync(join(built, 'main.js'), 'console.log(1)')
afterAll(() => rmSync(built, { recursive: true, force: true }))

describe('serving', () => {
  it('serves the built app at /', async () => {
    const server = buildServer({ appDir: built })
    const page = await server.inject({ url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<title>Ruvelo</title>')
    expect((await server.inject({ url: '/main.js' })).statusCode).toBe(200)
    expect((await server.inject({ url: '/missing.js' })).statusCode).toBe(404)
    await server.close()
  })

  it('says how to build the app when it is not built', async () => {
    // A folder that does not exist has no index.html, which makes `buildServer` register its
    // explanatory page at `/`, still with status 200.
    const server = buildServer({ appDir: join(built, 'not-there') })
    const page = await server.inject({ url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('npm run build')
    await server.close()
  })

  it('serves the console page and every module it imports, the areas’ sections among them', async () => {
    const server = buildServer({ appDir: built })
    expect((await server.inject({ url: '/console' })).headers.location).toBe('/console/')
    const page = await server.inject({ url: '/console/' })
    expect(page.body).toContain('Ruvelo platform console')
    const app = await server.inject({ url: '/console/app.js' })
    // Only single-quoted imports starting with `./` are picked up, so the check after this one
    // makes sure the list is not empty and the loop really runs.
    const imported = [...app.body.matchAll(/from '\.\/([^']+)'/g)].map((match) => match[1])
    expect(imported).toContain('areas/workOrders/console.js')
    for (const script of imported) {
      const served = await server.inject({ url: `/console/${script}` })
      // Comparing a pair puts the script's name into the failure message; a bare status would not
      // say which import broke.
      expect([script, served.statusCode]).toEqual([script, 200])
      expect(served.headers['content-type']).toContain('javascript')
    }
    await server.close()
  })

  it('serves nothing else of the areas’ folders', async () => {
    const server = buildServer({ appDir: built })
    // Server-side sources lie beside the console sections, so each must give 404. The last two
    // paths spell the parent folder in percent-encoding.
    for (const path of [
      'workOrders/book.ts',
      'accounts/fixtures.ts',
      'index.ts',
      'push/%2e%2e/index.ts',
      '..%2Fserver.ts',
    ]) {
      expect([path, (await server.inject({ url: `/console/areas/${path}` })).statusCode]).toEqual([path, 404])
    }
    await server.close()
  })
})

describe('startEmulator', () => {
  it('listens on a free port and answers there until closed', async () => {
    // Port 0 lets the system choose, so the expected address has to be built from the port
    // reported back.
    const emulator = await startEmulator({ port: 0, appDir: built })
    expect(emulator.url).toBe(`http://127.0.0.1:${emulator.port}/`)
    expect(emulator.consoleUrl).toBe(`${emulator.url}console/`)
    expect((await fetch(emulator.url)).status).toBe(200)
    await emulator.close()
    await expect(fetch(emulator.url)).rejects.toThrow()
  })

  it('takes its settings from the environment, with the emulator defaults', () => {
    expect(optionsFromEnv({}, {})).toMatchObject({ ...emulatorDefaults, host: '127.0.0.1', appDir: 'dist' })
    // The first argument wins over the second: `VITE_APP_ID` is in both and the environment's
    // value is kept, while the digest comes from the second because the first lacks it.
    expect(
      optionsFromEnv(
        { PORT: '0', APP_DIR: '.e2e-dist', VITE_APP_ID: 'rvl0other0client0001' },
        { VITE_SIGN_DIGEST: 'md5', VITE_APP_ID: 'from-file' },
      ),
    ).toMatchObject({ port: 0, appDir: '.e2e-dist', appId: 'rvl0other0client0001', digest: 'md5' })
    expect(() => optionsFromEnv({ PORT: 'eighty' }, {})).toThrow(/PORT/)
  })
})
