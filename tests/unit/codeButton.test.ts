/*
 * Runs the countdown button against a fake platform and fake timers, so sixty seconds pass without
 * waiting. A test builds the button through `setup`, taps it, advances the clock, then compares
 * the label, state and counter with the requests and messages the platform recorded. The phone
 * number lives in a mutable object, which lets a test change it after the button exists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useCodeButton } from '@/features/account/codeButton'
import { err, fakePlatform, withSetup } from './helpers'

const SEND = '/common/sendCode'

function setup(phone = '13800000001') {
  // The getter passed below closes over `field`, so assigning `field.phone` later changes what the
  // next tap reads.
  const fake = fakePlatform()
  const field = { phone }
  const screen = withSetup(() => useCodeButton(() => field.phone))
  return { fake, field, button: screen.result, screen }
}

describe('verification-code button', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('shows 60s at once, 59s a second later, 1s at 59 s and is idle again at 60 s', async () => {
    const { fake, button } = setup()
    expect([button.label.value, button.c_stastus.value, button.num.value]).toEqual(['获取验证码', 0, 60])
    button.tap()
    expect([button.label.value, button.c_stastus.value, button.num.value]).toEqual(['60s', 1, 60])
    await vi.advanceTimersByTimeAsync(999)
    expect(button.label.value).toBe('60s')
    await vi.advanceTimersByTimeAsync(1)
    expect(button.label.value).toBe('59s')
    // 999 + 1 + 58,999 = 59,999 ms, the last millisecond before the countdown ends.
    await vi.advanceTimersByTimeAsync(58_999)
    expect(button.label.value).toBe('1s')
    await vi.advanceTimersByTimeAsync(1)
    expect([button.label.value, button.c_stastus.value, button.num.value]).toEqual(['获取验证码', 0, 60])
    // A finished countdown must clear its own timer; one left running would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
    expect(fake.sent(SEND)).toEqual([{ phone: '13800000001', token: expect.any(String) }])
    expect(fake.messages).toEqual(['发送成功'])
  })

  it('a tap while counting sends nothing and does not restart; a later countdown starts again at 60s', async () => {
    const { fake, button } = setup()
    button.tap()
    // This tap comes before any timer or answer has run, so the button must mark itself busy
    // synchronously.
    button.tap()
    await vi.advanceTimersByTimeAsync(1500)
    button.tap()
    expect(button.label.value).toBe('59s')
    expect(fake.sent(SEND)).toHaveLength(1)
    // 1500 + 58,500 = 60,000 ms since the first tap. Had a tap in between restarted the countdown,
    // the button would still be busy and the second request would not go out.
    await vi.advanceTimersByTimeAsync(58_500)
    button.tap()
    expect(button.label.value).toBe('60s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.label.value).toBe('59s')
    expect(fake.sent(SEND)).toHaveLength(2)
  })

  it('an empty phone is refused with no countdown and no request; spaces are a number as far as the client knows', async () => {
    const { fake, field, button } = setup('')
    button.tap()
    await vi.advanceTimersByTimeAsync(1000)
    expect([button.label.value, button.c_stastus.value]).toEqual(['获取验证码', 0])
    expect(fake.messages).toEqual(['手机号不能为空'])
    expect(fake.requests).toEqual([])
    // A single space is not empty, so it passes the check and is sent untrimmed.
    field.phone = ' '
    button.tap()
    expect(button.label.value).toBe('60s')
    expect(fake.sent(SEND)).toEqual([{ phone: ' ', token: expect.any(String) }])
  })

  it('reads the number at the tap, not when the button was made', () => {
    const { fake, field, button } = setup('')
    field.phone = '13900000009'
    button.tap()
    expect(fake.sent(SEND)[0].phone).toBe('13900000009')
  })

  it('an error answer shows the service text and the countdown goes on', async () => {
    const { fake, button } = setup()
    fake.answers[SEND] = err('发送过于频繁')
    button.tap()
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.messages).toEqual(['发送过于频繁'])
    expect(button.label.value).toBe('57s')
  })

  it('closing the screen stops the countdown', async () => {
    const { button, screen } = setup()
    button.tap()
    await vi.advanceTimersByTimeAsync(5000)
    screen.unmount()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(60_000)
    // 60 - 5 = 55: the label stays where unmounting stopped it, though another minute passes.
    expect(button.label.value).toBe('55s')
  })
})
