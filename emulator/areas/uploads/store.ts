import { randomBytes } from 'node:crypto'

export interface StoredFile {
  name: string
  type: string
  data: Buffer
}

/** what one user may keep uploaded, and all users together: the files live in memory */
export const uploadLimits = {
  filesPerUser: 60,
  bytesPerUser: 60 * 1024 * 1024,
  totalBytes: 256 * 1024 * 1024,
}

/** Files the platform keeps: uploads, and the seed's avatars. Served at /uploads/<name>. */
export class UploadStore {
  files = new Map<string, StoredFile>()
  private owned = new Map<number, { files: number; bytes: number }>()
  private totalBytes = 0

  /** keeps a file and returns its path relative to the server root; `owner` is the uploader's uid */
  store(
    data: Buffer,
    type: string,
    name = `${randomBytes(12).toString('hex')}${extensionFor(type)}`,
    owner?: number,
  ): string {
    this.totalBytes += data.length - (this.files.get(name)?.data.length ?? 0)
    this.files.set(name, { name, type, data })
    if (owner !== undefined) {
      const usage = this.owned.get(owner) ?? { files: 0, bytes: 0 }
      this.owned.set(owner, { files: usage.files + 1, bytes: usage.bytes + data.length })
    }
    return `uploads/${name}`
  }

  /** why the user cannot keep another file of this size, or null when it can */
  refusal(owner: number, bytes: number): string | null {
    const usage = this.owned.get(owner) ?? { files: 0, bytes: 0 }
    if (usage.files + 1 > uploadLimits.filesPerUser) return '上传文件数量已达上限'
    if (usage.bytes + bytes > uploadLimits.bytesPerUser || this.totalBytes + bytes > uploadLimits.totalBytes)
      return '上传空间已满'
    return null
  }

  get(name: string): StoredFile | undefined {
    return this.files.get(name)
  }

  reset(): void {
    this.files = new Map()
    this.owned = new Map()
    this.totalBytes = 0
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

/** The pictures an upload may be, and the voice recordings (mp3) of the chat. */
export type UploadKind = 'image' | 'audio'

const signatures: Array<{ type: string; kind: UploadKind; matches: (data: Buffer) => boolean }> = [
  { type: 'image/jpeg', kind: 'image', matches: (d) => startsWith(d, [0xff, 0xd8, 0xff]) },
  {
    type: 'image/png',
    kind: 'image',
    matches: (d) => startsWith(d, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  {
    type: 'image/gif',
    kind: 'image',
    matches: (d) => ascii(d, 0, 6) === 'GIF87a' || ascii(d, 0, 6) === 'GIF89a',
  },
  {
    type: 'image/webp',
    kind: 'image',
    matches: (d) => ascii(d, 0, 4) === 'RIFF' && ascii(d, 8, 12) === 'WEBP',
  },
  { type: 'audio/mpeg', kind: 'audio', matches: (d) => ascii(d, 0, 3) === 'ID3' || mpegFrame(d) },
]

/**
 * What a file is, read from its first bytes; null for anything else. Neither the file's name nor
 * the type its sender claims decides, since the app itself is served from this origin.
 */
export function contentType(data: Buffer): { type: string; kind: UploadKind } | null {
  const found = signatures.find((signature) => signature.matches(data))
  return found ? { type: found.type, kind: found.kind } : null
}

function startsWith(data: Buffer, bytes: number[]): boolean {
  return data.length >= bytes.length && bytes.every((byte, at) => data[at] === byte)
}

function ascii(data: Buffer, from: number, to: number): string {
  return data.length >= to ? data.toString('latin1', from, to) : ''
}

/** an MPEG audio frame header: eleven sync bits, then a layer other than the reserved 00 */
function mpegFrame(data: Buffer): boolean {
  if (data.length < 4 || data[0] !== 0xff) return false
  const second = data[1]!
  return (second & 0xe0) === 0xe0 && ((second >> 1) & 0x03) !== 0
}

function extensionFor(type: string): string {
  for (const [extension, known] of Object.entries(servedTypes)) if (known === type) return extension
  return ''
}
