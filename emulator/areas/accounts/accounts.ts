import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { UploadStore } from '../uploads/store'
import { AddressCache } from './addressCache'
import { ChangeTokens } from './changeTokens'
import { seedAccounts, type SeedAccount } from './fixtures'
import { SmsCodes } from './smsCodes'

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

export const sessionLifetimeMs = 30 * 24 * 3600 * 1000
/** a user's live sessions at most: each sign-in opens one, the oldest gives way */
export const maxSessionsPerUser = 10

const keyLength = 32

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keyLength, (error, key) => (error ? reject(error) : resolve(key))),
  )
}

/** a salted hash, derived off the event loop so a sign-in does not hold up every other request */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16)
  return { salt: salt.toString('hex'), hash: (await derive(password, salt)).toString('hex') }
}

export async function passwordMatches(stored: PasswordHash, password: string): Promise<boolean> {
  const actual = await derive(password, Buffer.from(stored.salt, 'hex'))
  return timingSafeEqual(Buffer.from(stored.hash, 'hex'), actual)
}

// compared against for a phone nobody has, so an unknown number costs a sign-in the same time
const decoyHash: PasswordHash = hashSeedPassword(randomBytes(12).toString('hex'))

/**
 * Whether the password is the user's. Without a user the same work is done against a decoy, so
 * the time taken does not tell which numbers have an account.
 */
export async function signInMatches(user: User | undefined, password: string): Promise<boolean> {
  const matches = await passwordMatches(user?.password ?? decoyHash, password)
  return user !== undefined && matches
}

// the seed is hashed while resetting, which the console expects to be done when it answers
const seedHashes = new Map<number, PasswordHash>()
/** a seed account's hash, derived once per process: every reset would otherwise stall the loop */
function seedHash(uid: number, password: string): PasswordHash {
  const known = seedHashes.get(uid)
  if (known) return { ...known }
  const hash = hashSeedPassword(password)
  seedHashes.set(uid, hash)
  return hash
}

function hashSeedPassword(password: string): PasswordHash {
  const salt = randomBytes(16)
  return { salt: salt.toString('hex'), hash: scryptSync(password, salt, keyLength).toString('hex') }
}

/** a text the server takes as a password, or why not */
export function passwordProblem(password: string): string | null {
  return [...password].length < 6 || [...password].length > 20 ? '密码长度为6-20位' : null
}

/** an 11-digit mainland mobile number */
export function isMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

/** what a registration creates besides the phone: a user who has not joined and chose nothing */
function newcomer(uid: number, phone: string): Omit<SeedAccount, 'password'> {
  return {
    uid,
    phone,
    bid: 0,
    mode_ids: '',
    nickname: `用户${phone.slice(-4)}`,
    c_name: '',
    address: '',
    area: { province: '', city: '', district: '' },
    longitude: '',
    latitude: '',
    is_online: 0,
    service_mode: 0,
    service_scope: 0,
    jdData: { successFee: 0, allOrderNumber: 0 },
  }
}

const firstNewUid = 10101

/**
 * The platform's users, their sessions, the SMS codes sent to their phones and the one-time change
 * tokens. `reset()` brings back the seed accounts and forgets every code and token.
 */
export class Accounts {
  users = new Map<number, User>()
  sessions = new Map<string, Session>()
  readonly codes: SmsCodes
  readonly changeTokens: ChangeTokens
  /** addresses the map mini program picked */
  readonly addressCache = new AddressCache()
  /** a deleted user's uid is never given again, so nobody inherits its orders */
  private nextUid = firstNewUid

  constructor(
    private readonly now: () => number,
    /** the seed's avatars are files like any upload */
    private readonly uploads: UploadStore,
  ) {
    this.codes = new SmsCodes(now)
    this.changeTokens = new ChangeTokens(now)
    this.reset()
  }

  reset(): void {
    this.users = new Map()
    this.sessions = new Map()
    this.codes.reset()
    this.changeTokens.reset()
    this.addressCache.reset()
    this.nextUid = firstNewUid
    for (const { password, ...account } of seedAccounts) {
      this.users.set(account.uid, {
        ...account,
        area: { ...account.area },
        jdData: { ...account.jdData },
        head_img: this.avatar(account.nickname, account.uid),
        cid: '',
        password: seedHash(account.uid, password),
      })
    }
  }

  private avatar(nickname: string, uid: number): string {
    return this.uploads.store(seedAvatar(nickname, uid), 'image/svg+xml', `avatar-${uid}.svg`)
  }

  /** a new user of the phone, who has not joined; the caller has made sure the phone is free */
  register(phone: string, password: PasswordHash): User {
    const account = newcomer(this.nextUid++, phone)
    const user: User = { ...account, head_img: this.avatar(account.nickname, account.uid), cid: '', password }
    this.users.set(user.uid, user)
    return user
  }

  /** the user is gone: its sessions, its change tokens and its push client id with it */
  deleteUser(uid: number): void {
    this.expireSessions(uid)
    this.changeTokens.forget(uid)
    this.addressCache.forget(uid)
    this.users.delete(uid)
  }

  /** still the same live user after an await: it may have been deleted meanwhile */
  isCurrent(user: User): boolean {
    return this.users.get(user.uid) === user
  }

  /** joined technicians working in the district */
  techniciansIn(district: string): User[] {
    return [...this.users.values()].filter((user) => user.bid > 0 && user.area.district === district)
  }

  userByPhone(phone: string): User | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user
    return undefined
  }

  /** the user whose devices registered with the push client id */
  userByCid(cid: string): User | undefined {
    if (cid === '') return undefined
    for (const user of this.users.values()) if (user.cid === cid) return user
    return undefined
  }

  openSession(user: User): string {
    const now = this.now()
    const own: Session[] = []
    for (const [key, session] of this.sessions) {
      if (session.expiresAt <= now) this.sessions.delete(key)
      else if (session.uid === user.uid) own.push(session)
    }
    // sessions are kept in the order they were opened: the first ones are the oldest
    for (const old of own.slice(0, Math.max(0, own.length - maxSessionsPerUser + 1)))
      this.sessions.delete(old.token)
    const token = randomBytes(24).toString('hex')
    this.sessions.set(token, { token, uid: user.uid, expiresAt: now + sessionLifetimeMs })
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

  /** ends the user's sessions but the one given (a password changed from that session) */
  expireOtherSessions(uid: number, kept: string): void {
    for (const [token, session] of this.sessions)
      if (session.uid === uid && token !== kept) this.sessions.delete(token)
  }

  activeSessions(uid: number): number {
    let count = 0
    for (const session of this.sessions.values())
      if (session.uid === uid && session.expiresAt > this.now()) count++
    return count
  }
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
