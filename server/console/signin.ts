// Operator sign-in: password as for users, then a TOTP code; enrolment shows the QR code once.
import { generateSecret, generateURI, verify } from 'otplib'
import QRCode from 'qrcode'

const ISSUER = '料仓通运营后台'
/** One step either side, for a phone clock a little off. */
const TOLERANCE_SECONDS = 30
const STEP_SECONDS = 30

export const newTotpSecret = (): string => generateSecret()

export const totpUri = (name: string, secret: string): string => generateURI({ issuer: ISSUER, label: name, secret })

export const totpQr = (name: string, secret: string): Promise<string> => QRCode.toDataURL(totpUri(name, secret), { margin: 1, width: 220 })

/** The time step a right code belongs to, or undefined for a wrong one. */
export async function checkTotp(secret: string, code: string, nowMs: number): Promise<number | undefined> {
  if (!/^\d{6}$/.test(code)) return undefined
  const epoch = Math.floor(nowMs / 1000)
  const result = await verify({ secret, token: code, epoch, epochTolerance: TOLERANCE_SECONDS })
  if (!result.valid) return undefined
  return 'timeStep' in result ? result.timeStep : Math.floor(epoch / STEP_SECONDS)
}
