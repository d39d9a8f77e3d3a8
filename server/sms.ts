/** Where text messages go; the service never answers a code over HTTP. */
export interface SmsSender {
  send(phone: string, text: string): void
}

export const codeText = (code: string): string => `【料仓通】您的验证码为 ${code}，10分钟内有效。`

/** For local use: the message appears in the service's console, as a phone would show it. */
export class ConsoleSender implements SmsSender {
  constructor(private readonly write: (line: string) => void = (line) => process.stdout.write(line + '\n')) {}

  send(phone: string, text: string): void {
    this.write(`[短信] ${phone}: ${text}`)
  }
}

export interface SentMessage {
  phone: string
  text: string
}

/** Keeps every message, for tests to read codes the way a user would. */
export class RecordingSender implements SmsSender {
  readonly messages: SentMessage[] = []

  send(phone: string, text: string): void {
    this.messages.push({ phone, text })
  }

  lastMessage(phone: string): string | undefined {
    return this.messages.findLast((m) => m.phone === phone)?.text
  }

  lastCode(phone: string): string | undefined {
    return this.lastMessage(phone)?.match(/\d{6}/)?.[0]
  }

  clear(): void {
    this.messages.length = 0
  }
}
