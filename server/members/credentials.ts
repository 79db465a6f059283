import { createHash, randomBytes, scrypt as scryptCallback, timingSafeEqual, type BinaryLike } from 'node:crypto'

const scrypt = (password: BinaryLike, salt: BinaryLike, length: number): Promise<Buffer> =>
  new Promise((resolve, reject) => scryptCallback(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))))

const KEY_LENGTH = 32

/** Mainland mobile numbers, bare or behind +86 / 086 / 86-; gives the 11 digits. */
export function normalisePhone(raw: string | undefined): string | undefined {
  const match = /^(?:\+?0?86-?)?(1[3-9]\d{9})$/.exec((raw ?? '').replace(/\s+/g, ''))
  return match ? match[1] : undefined
}

/** 8 to 16 ASCII letters and digits, holding at least one of each. */
export function passwordAllowed(password: string): boolean {
  return /^[A-Za-z0-9]{8,16}$/.test(password) && /[A-Za-z]/.test(password) && /\d/.test(password)
}

/** `salt:key`, both hex, from scrypt with a fresh 16-byte salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scrypt(password, salt, KEY_LENGTH)
  return `${salt.toString('hex')}:${key.toString('hex')}`
}

export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [salt, key] = stored.split(':')
  if (!salt || !key) return false
  const expected = Buffer.from(key, 'hex')
  const actual = await scrypt(password, Buffer.from(salt, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}

export const sha256 = (value: string): string => createHash('sha256').update(value).digest('hex')

/** Compares two texts in time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(sha256(a))
  const right = Buffer.from(sha256(b))
  return timingSafeEqual(left, right)
}

/** A new login token: 256 random bits, URL-safe. */
export const newToken = (): string => randomBytes(32).toString('base64url')

/** 138****1234: enough to recognise a number in a log, not enough to reuse it. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}
