// The installation package the emulator publishes for a version: a small generated file whose
// header names its version, so the "installer" can tell which version a kept file holds.

const magic = 'RUVELO-PACKAGE 1\n'
/** large enough that a download shows its progress in steps */
const packageSize = 1_536_000

/** the package's file name for `version` */
export function packageName(version: string): string {
  return `ruvelo-${version}.apk`
}

/** the same bytes for the same version, every time */
export function packageBytes(version: string): Buffer {
  const bytes = Buffer.alloc(packageSize)
  let seed = 0x2f6b
  for (let i = 0; i < bytes.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    bytes[i] = seed >> 16
  }
  Buffer.from(`${magic}version=${version}\n`, 'utf8').copy(bytes)
  return bytes
}

/** the version a package names, or null when it is no package of this app */
export function packageVersion(bytes: Buffer): string | null {
  const head = bytes.subarray(0, 128).toString('latin1')
  if (!head.startsWith(magic)) return null
  const line = head.slice(magic.length).split('\n')[0] ?? ''
  const match = /^version=([\w.-]{1,32})$/.exec(line)
  return match ? match[1]! : null
}
