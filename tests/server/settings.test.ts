/*
 * Checks how readSettings turns environment text into settings, with an error naming the variable
 * when a value is unusable, and how groupAddress decides which addresses count as one client. Both
 * are called as plain functions, with no server or store.
 */
import { describe, expect, it } from 'vitest'
import { groupAddress } from '../../server/limits'
import { limitDefaults, readSettings } from '../../server/settings'

describe('settings from the environment', () => {
  it('leaves demo data off unless asked, except where the caller defaults it on', () => {
    expect(readSettings({}).demoData).toBe(false)
    expect(readSettings({}, true).demoData).toBe(true)
    // The second argument is only a default: an explicit DEMO_DATA wins over it.
    expect(readSettings({ DEMO_DATA: 'off' }, true).demoData).toBe(false)
    expect(readSettings({ DEMO_DATA: 'on' }).demoData).toBe(true)
  })

  // The root ends in exactly one slash, scheme and host become lower case, and a port is kept.
  it.each([
    ['https://lct.example.com', 'https://lct.example.com/'],
    ['https://lct.example.com/app//', 'https://lct.example.com/app/'],
    ['HTTP://LCT.example.com:8080/', 'http://lct.example.com:8080/'],
  ])('takes PUBLIC_URL %s as the root %s', (raw, root) => {
    expect(readSettings({ PUBLIC_URL: raw }).publicUrl).toBe(root)
  })

  // An address needs an http or https scheme, and a limit has to be a whole number of at least 1.
  it.each([
    [{ PUBLIC_URL: 'ftp://lct.example.com/' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'lct.example.com' }, /PUBLIC_URL/],
    [{ DEMO_DATA: 'maybe' }, /DEMO_DATA/],
    [{ COMMENTS_PER_DAY: '0' }, /COMMENTS_PER_DAY/],
    [{ UPLOADS_PER_10_MINUTES: '2.5' }, /UPLOADS_PER_10_MINUTES/],
  ])('refuses %o at start rather than running with a surprise', (env, name) => {
    expect(() => readSettings(env)).toThrow(name)
  })

  // 'on' means one proxy hop and a number means that many, while a list is split at commas and
  // trimmed into addresses and ranges.
  it.each([
    ['', false],
    ['off', false],
    ['on', 1],
    ['2', 2],
    ['10.0.0.1, 10.1.0.0/16', ['10.0.0.1', '10.1.0.0/16']],
    ['fd00::/8', ['fd00::/8']],
  ])('takes TRUST_PROXY=%s as %o: hops or proxies, never the leftmost address as such', (raw, trust) => {
    expect(readSettings({ TRUST_PROXY: raw }).trustProxy).toEqual(trust)
  })

  // A /40 range is impossible for IPv4, which has 32 bits.
  it.each([[{ TRUST_PROXY: 'everyone' }], [{ TRUST_PROXY: '10.0.0.0/40' }], [{ CODE_KEY: 'short' }]])('refuses %o', (env) => {
    expect(() => readSettings(env)).toThrow(Object.keys(env)[0])
  })

  // The first 56 bits are three groups and half of the fourth: bb01 and bbff share bb and match,
  // while bb00 and bc00 differ. An IPv4 address written in its ::ffff: form equals the plain one.
  it.each([
    ['203.0.113.9', '::ffff:203.0.113.9', true],
    ['2001:db8:aa:bb01::1', '2001:db8:aa:bbff:1:2:3:4', true],
    ['2001:db8:aa:bb00::1', '2001:db8:aa:bc00::1', false],
    ['203.0.113.9', '203.0.113.10', false],
  ])('counts %s and %s as one client: %s (IPv6 by its /56)', (a, b, same) => {
    expect(groupAddress(a) === groupAddress(b)).toBe(same)
  })

  it('reads every limit by its upper-case name and keeps the defaults of the rest', () => {
    const limits = readSettings({ CODES_PER_ADDRESS_PER_HOUR: '5', UPLOADS_PER_10_MINUTES: '7', SESSION_IDLE_DAYS: '3' }).limits
    expect(limits).toEqual({ ...limitDefaults, codesPerAddressPerHour: 5, uploadsPer10Minutes: 7, sessionIdleDays: 3 })
  })
})
