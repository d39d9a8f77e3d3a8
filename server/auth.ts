import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { BUSY, refuse } from './envelope.js'

// scrypt at N=2^14, r=8: ~50 ms per hash, the common interactive setting.
const COST: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const KEY_LENGTH = 32

// scrypt runs on libuv's thread pool (4 threads), which also reads the files the service
// serves: hashing may hold only part of it, and a long queue is refused rather than waited out.
const HASH_SLOTS = 2
const HASH_QUEUE = 32
let hashing = 0
const waiting: (() => void)[] = []

async function inSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashing < HASH_SLOTS) hashing++
  else {
    if (waiting.length >= HASH_QUEUE) refuse(BUSY)
    // the finishing call hands its slot straight over
    await new Promise<void>((resolve) => waiting.push(resolve))
  }
  try {
    return await work()
  } finally {
    const next = waiting.shift()
    if (next) next()
    else hashing--
  }
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return inSlot(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  )
}

/** "scrypt$N$r$p$salt$key" with base64 parts, so the cost can rise later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  const key = await derive(password, salt, { N, r, p, maxmem: COST.maxmem })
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
