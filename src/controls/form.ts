/** A form leaves this long after its success message, so the message can be read. */
export const LEAVE_DELAY_MS = 2000

/** A field's value and the message shown when it is empty. */
export type Check = readonly [value: string, message: string]

/** The message of the first empty field in screen order, or null when every field is filled. */
export function firstMissing(checks: readonly Check[]): string | null {
  // Only '' counts as empty: what the user typed (spaces too) goes to the service, which decides.
  const hit = checks.find(([value]) => value === '')
  return hit ? hit[1] : null
}
