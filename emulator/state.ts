import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { seedAccounts, type SeedAccount } from './fixtures/accounts'
import { seedPlatform, type AppPlatform, type PublishedVersion } from './fixtures/platform'
import { GrabHall } from './grabHall'
import { Payments } from './payments'
import { WorkOrderBook } from './workOrders'

export interface PasswordHash {
  salt: string
  hash: string
}

export interface User extends Omit<SeedAccount, 'password'> {
  /** path of the avatar relative to the server root, as the chat screens expect it */
  head_img: string
  /** the push client id of the device the user last signed in with */
  cid: string
  password: PasswordHash
}

export interface Session {
  token: string
  uid: number
  expiresAt: number
}

export interface StoredFile {
  name: string
  type: string
  data: Buffer
}

/** the newest platform notice, as `common/getNewNoticeInfo` sends it */
export interface Notice {
  id: number
  /** Unix seconds */
  update_time: number
  name: string
  /** HTML */
  info: string
}

export const sessionLifetimeMs = 30 * 24 * 3600 * 1000

const keyLength = 32

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16)
  return { salt: salt.toString('hex'), hash: scryptSync(password, salt, keyLength).toString('hex') }
}

export function passwordMatches(stored: PasswordHash, password: string): boolean {
  const expected = Buffer.from(stored.hash, 'hex')
  const actual = scryptSync(password, Buffer.from(stored.salt, 'hex'), keyLength)
  return timingSafeEqual(expected, actual)
}

/** The platform's data, in memory. `reset()` brings back the seed. */
export class EmulatorState {
  users = new Map<number, User>()
  sessions = new Map<string, Session>()
  versions: Record<AppPlatform, PublishedVersion> = { ...seedPlatform.versions }
  uploads = new Map<string, StoredFile>()
  serverPhone = seedPlatform.serverPhone
  notice: Notice | null = null
  readonly workOrders: WorkOrderBook
  readonly grabHall: GrabHall
  readonly payments: Payments

  constructor(private readonly now: () => number) {
    const seconds = () => Math.floor(this.now() / 1000)
    this.workOrders = new WorkOrderBook(seconds)
    this.grabHall = new GrabHall(seconds)
    this.payments = new Payments()
    this.reset()
  }

  reset(): void {
    this.workOrders.reset()
    this.grabHall.reset()
    this.payments.reset()
    this.notice = null
    this.users = new Map()
    this.sessions = new Map()
    this.uploads = new Map()
    this.versions = { android: { ...seedPlatform.versions.android }, ios: { ...seedPlatform.versions.ios } }
    this.serverPhone = seedPlatform.serverPhone
    for (const { password, ...account } of seedAccounts) {
      const avatar = this.storeFile(
        seedAvatar(account.nickname, account.uid),
        'image/svg+xml',
        `avatar-${account.uid}.svg`,
      )
      this.users.set(account.uid, {
        ...account,
        area: { ...account.area },
        jdData: { ...account.jdData },
        head_img: avatar,
        cid: '',
        password: hashPassword(password),
      })
    }
  }

  /** publishes a notice; each one gets the next id and the current time */
  publishNotice(name: string, info: string): Notice {
    this.notice = { id: (this.notice?.id ?? 0) + 1, update_time: Math.floor(this.now() / 1000), name, info }
    return this.notice
  }

  /** joined technicians working in the district */
  techniciansIn(district: string): User[] {
    return [...this.users.values()].filter((user) => user.bid > 0 && user.area.district === district)
  }

  userByPhone(phone: string): User | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user
    return undefined
  }

  openSession(user: User): string {
    const token = randomBytes(24).toString('hex')
    this.sessions.set(token, { token, uid: user.uid, expiresAt: this.now() + sessionLifetimeMs })
    return token
  }

  /** the user a token belongs to, or null for an unknown or expired token */
  sessionUser(token: string): User | null {
    const session = this.sessions.get(token)
    if (!session) return null
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(token)
      return null
    }
    return this.users.get(session.uid) ?? null
  }

  /** ends every session of the user; returns how many there were */
  expireSessions(uid: number): number {
    let ended = 0
    for (const [token, session] of this.sessions) {
      if (session.uid !== uid) continue
      this.sessions.delete(token)
      ended++
    }
    return ended
  }

  activeSessions(uid: number): number {
    let count = 0
    for (const session of this.sessions.values())
      if (session.uid === uid && session.expiresAt > this.now()) count++
    return count
  }

  /** keeps a file and returns its path relative to the server root */
  storeFile(
    data: Buffer,
    type: string,
    name = `${randomBytes(12).toString('hex')}${extensionFor(type)}`,
  ): string {
    this.uploads.set(name, { name, type, data })
    return `uploads/${name}`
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

const avatarColours = ['#F8BB13', '#4C8DF6', '#36B37E', '#E86452']

function seedAvatar(nickname: string, uid: number): Buffer {
  const colour = avatarColours[uid % avatarColours.length]
  const initial = [...nickname][0] ?? ''
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
      `<circle cx="60" cy="60" r="60" fill="${colour}"/>` +
      `<text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text></svg>`,
  )
}
