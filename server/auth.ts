import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { Slots } from './slots.js'

// scrypt at N=2^14, r=8: ~50 ms per hash, the common interactive setting.
const COST: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const KEY_LENGTH = 32

// scrypt runs on libuv's thread pool (4 threads), which also reads the files the service
// serves: hashing holds only part of it. Sign-ins wait their turn by client address, so one
// client's many sign-ins queue behind each other and not in front of everybody else's.
const hasher = new Slots(2, 4, 64)
// work of the service itself (seeding, tests) queues as if each call came from a client of its own
let ownLane = 0
const laneOf = (lane: string | undefined): string => lane ?? `own:${ownLane++ % 1000}`

/** Whether a sign-in from `lane` would find no place at the hasher now. */
export const hasherFull = (lane: string): boolean => hasher.full(lane)

function derive(password: string, salt: Buffer, options: ScryptOptions, lane: string | undefined): Promise<Buffer> {
  return hasher.run(
    laneOf(lane),
    () =>
      new Promise((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  )
}

/** "scrypt$N$r$p$salt$key" with base64 parts, so the cost can rise later without breaking old hashes. */
export async function hashPassword(password: string, lane?: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, COST, lane)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string, lane?: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  const key = await derive(password, salt, { N, r, p, maxmem: COST.maxmem }, lane)
  return key.length === expected.length && timingSafeEqual(key, expected)
}

// Checked against when the number is unknown, so a miss costs as long as a wrong password.
let decoy: Promise<string> | undefined
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(16).toString('hex')).catch((err: unknown) => {
    decoy = undefined
    throw err
  })
  return decoy
}

/** 192 random bits as hex. */
export const newToken = (): string => randomBytes(24).toString('hex')

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')
