// The number a dialler is given: texts from the service often hold several ("0371-6655443 / 13800001111").

// No telephone number has more digits than this (E.164).
const MAX_DIGITS = 15

/**
 * The first telephone number in a text, as digits with a leading "+" kept: groups joined by "-",
 * ".", blanks or brackets belong to it while they keep it within 15 digits; anything else ends it,
 * so a second number or an extension ("转 801", "ext. 12") is dropped. Empty when the text holds none.
 */
export function firstPhoneNumber(text: string): string {
  const start = text.search(/\+?\d/)
  if (start < 0) return ''
  const plus = text[start] === '+' ? '+' : ''
  let digits = ''
  // a group of digits and the separators before it
  const groups = /([-.\s()]*)(\d+)/y
  groups.lastIndex = start + plus.length
  for (let m = groups.exec(text); m; m = groups.exec(text)) {
    if (digits !== '' && digits.length + m[2].length > MAX_DIGITS) break
    digits += m[2]
  }
  return plus + digits.slice(0, MAX_DIGITS)
}
