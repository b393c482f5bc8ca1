// Rules over the build environment, shared by the bundle's settings and the build configuration so
// that the scheme the app speaks and the origins its content policy allows never disagree.

/** The build variables these rules read; a missing and an empty one mean the same. */
export interface BuildEnv {
  VITE_SERVER_HOST?: string | undefined
  VITE_SECURE_SCHEME?: string | undefined
  VITE_APP_ID?: string | undefined
  VITE_APP_KEY?: string | undefined
  VITE_SIGNING_KEY?: string | undefined
}

/** what a build for a configured server must carry, since the defaults are the emulator's */
export const releaseKeys = ['VITE_APP_ID', 'VITE_APP_KEY', 'VITE_SIGNING_KEY'] as const

function given(value: string | undefined): boolean {
  return value !== undefined && value.trim() !== ''
}

/**
 * https/wss or http/ws. A build for a configured server is secure unless it says otherwise
 * explicitly; the emulator build speaks whatever the page that loaded it was served over.
 */
export function secureSchemeOf(env: BuildEnv, pageProtocol: string | undefined): boolean {
  const told = env.VITE_SECURE_SCHEME?.trim()
  if (told === 'true' || told === '1') return true
  if (told === 'false' || told === '0') return false
  return given(env.VITE_SERVER_HOST) || pageProtocol === 'https:'
}

/**
 * The configured server's web and socket origins for the content policy; empty for the emulator
 * build, whose server is the page's own origin ('self').
 */
export function serverOriginsOf(env: BuildEnv): string {
  const host = env.VITE_SERVER_HOST?.trim()
  if (!host) return ''
  const secure = secureSchemeOf(env, undefined)
  return `${secure ? 'https' : 'http'}://${host} ${secure ? 'wss' : 'ws'}://${host}`
}

/**
 * Why this environment must not be built, or null. A build for a configured server without its own
 * keys would sign with the emulator's and be refused by the real server.
 */
export function buildRefusal(env: BuildEnv): string | null {
  if (!given(env.VITE_SERVER_HOST)) return null
  const missing = releaseKeys.filter((name) => !given(env[name]))
  if (missing.length === 0) return null
  return (
    `VITE_SERVER_HOST is set, so this build talks to a real server, but ${missing.join(', ')} ` +
    `${missing.length === 1 ? 'is' : 'are'} not set: without them it would sign with the emulator's ` +
    `keys. Set ${missing.join(', ')} (or unset VITE_SERVER_HOST for an emulator build).`
  )
}
