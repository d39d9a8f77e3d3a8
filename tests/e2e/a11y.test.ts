/*
 * Runs the axe audit twice in one browser session, before and after signing in as the demo
 * account, and compares both results in one assertion, so a failure shows the two together.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from '../../server/seed'
import { auditEveryScreen } from './axe'
import { closeAll, signIn, startSession, type Session } from './harness'

let s: Session
afterAll(() => closeAll(s))

describe('accessibility', () => {
  it('no registered screen, signed out or signed in, has a serious or critical axe-core violation', async () => {
    s = await startSession()
    const signedOut = await auditEveryScreen(s)
    await signIn(s, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
    const signedIn = await auditEveryScreen(s)
    expect({ signedOut, signedIn }).toEqual({ signedOut: {}, signedIn: {} })
  }, 900_000)
})
