import { realpathSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { loadEnv } from 'vite'
import { emulatorDefaults } from '../src/emulatorDefaults'
import { seedAccounts } from './areas/accounts/fixtures'
import { isLoopbackAddress } from './loopback'
import { buildServer, type ServerOptions } from './server'

export interface EmulatorOptions extends ServerOptions {
  /** 0 picks a free port */
  port?: number
}

export interface RunningEmulator {
  /** the app's address, ending in "/" */
  url: string
  consoleUrl: string
  port: number
  server: FastifyInstance
  close(): Promise<void>
}

export async function startEmulator(options: EmulatorOptions = {}): Promise<RunningEmulator> {
  const host = options.host ?? '127.0.0.1'
  const server = buildServer({ ...options, host })
  await server.listen({ port: options.port ?? emulatorDefaults.port, host })
  const address = server.server.address()
  const port =
    typeof address === 'object' && address !== null ? address.port : (options.port ?? emulatorDefaults.port)
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`
  return { url, consoleUrl: `${url}console/`, port, server, close: () => server.close() }
}

/**
 * Options from the environment. The keys come from the variables the app build reads, from the
 * environment or the project's .env files as `vite build` sees them, so both sides sign alike.
 */
export function optionsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  envFiles: Record<string, string> = loadEnv('production', process.cwd(), 'VITE_'),
): EmulatorOptions {
  const build = { ...envFiles, ...pick(env, 'VITE_') }
  const port = env.PORT === undefined || env.PORT === '' ? emulatorDefaults.port : Number(env.PORT)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`)
  return {
    port,
    host: env.HOST || '127.0.0.1',
    appDir: env.APP_DIR || 'dist',
    exposeConsole: env.EXPOSE_CONSOLE === '1',
    appId: build.VITE_APP_ID || emulatorDefaults.appId,
    appKey: build.VITE_APP_KEY || emulatorDefaults.appKey,
    signingKey: build.VITE_SIGNING_KEY || emulatorDefaults.signingKey,
    digest: build.VITE_SIGN_DIGEST === 'md5' ? 'md5' : emulatorDefaults.digest,
  }
}

function pick(env: NodeJS.ProcessEnv, prefix: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(env))
    if (name.startsWith(prefix) && value !== undefined) out[name] = value
  return out
}

async function main(): Promise<void> {
  const options = optionsFromEnv()
  const emulator = await startEmulator(options)
  const lines = [
    'Ruvelo platform emulator',
    `  app:     ${emulator.url}`,
    `  console: ${emulator.consoleUrl}`,
    // published test accounts of the emulator, not secrets
    '  sign-in accounts (phone / password):',
    ...seedAccounts.map(
      (account) =>
        `    ${account.phone} / ${account.password}  ${account.nickname}${describe(account.bid, account.mode_ids)}`,
    ),
  ]
  if (!isLoopbackAddress(options.host)) {
    lines.push(
      options.exposeConsole
        ? `  warning: HOST ${options.host} is not loopback and EXPOSE_CONSOLE=1: the console, which has no sign-in, answers anyone who reaches this machine`
        : `  note: HOST ${options.host} is not loopback, so the console is not served; EXPOSE_CONSOLE=1 serves it anyway`,
    )
  }
  console.log(lines.join('\n'))
  const stop = () => void emulator.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

function describe(bid: number, modeIds: string): string {
  if (bid === 0) return ' (not joined)'
  return modeIds === '' ? ' (joined, no service items)' : ` (joined, service items ${modeIds})`
}

if (process.argv[1] && import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error('emulator: could not start:', error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
