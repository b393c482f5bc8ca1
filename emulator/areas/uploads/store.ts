import { randomBytes } from 'node:crypto'

export interface StoredFile {
  name: string
  type: string
  data: Buffer
}

/** Files the platform keeps: uploads, and the seed's avatars. Served at /uploads/<name>. */
export class UploadStore {
  files = new Map<string, StoredFile>()

  /** keeps a file and returns its path relative to the server root */
  store(
    data: Buffer,
    type: string,
    name = `${randomBytes(12).toString('hex')}${extensionFor(type)}`,
  ): string {
    this.files.set(name, { name, type, data })
    return `uploads/${name}`
  }

  get(name: string): StoredFile | undefined {
    return this.files.get(name)
  }

  reset(): void {
    this.files = new Map()
  }
}

const servedTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.aac': 'audio/aac',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.amr': 'audio/amr',
  '.mp4': 'video/mp4',
  '.apk': 'application/vnd.android.package-archive',
}

/**
 * The type an upload is served with, decided by the emulator: the sender's claimed type is not
 * trusted, since the app itself is served from this origin.
 */
export function servedType(fileName: string, claimedType: string): string {
  const dot = fileName.lastIndexOf('.')
  const byName = dot >= 0 ? servedTypes[fileName.slice(dot).toLowerCase()] : undefined
  if (byName && byName !== 'image/svg+xml') return byName
  const byClaim = Object.values(servedTypes).find((type) => type === claimedType && type !== 'image/svg+xml')
  return byClaim ?? 'application/octet-stream'
}

function extensionFor(type: string): string {
  for (const [extension, known] of Object.entries(servedTypes)) if (known === type) return extension
  return ''
}
