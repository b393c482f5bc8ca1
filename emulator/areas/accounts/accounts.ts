import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { UploadStore } from '../uploads/store'
import { seedAccounts, type SeedAccount } from './fixtures'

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

/** The platform's users and their sessions. `reset()` brings back the seed accounts. */
export class Accounts {
  users = new Map<number, User>()
  sessions = new Map<string, Session>()

  constructor(
    private readonly now: () => number,
    /** the seed's avatars are files like any upload */
    private readonly uploads: UploadStore,
  ) {
    this.reset()
  }

  reset(): void {
    this.users = new Map()
    this.sessions = new Map()
    for (const { password, ...account } of seedAccounts) {
      const avatar = this.uploads.store(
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
