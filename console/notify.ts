// What a view's composable asks of its page to tell the operator things: the page answers with
// Element Plus messages and boxes, a test with plain functions.

export interface Notify {
  ok(text: string): void
  fail(text: string): void
}

/** A view whose actions ask "are you sure" first. */
export interface Confirming extends Notify {
  confirm(text: string): Promise<boolean>
}

/** A view whose actions ask for a reason: the text typed (may be empty unless required), or null when cancelled. */
export interface AskingReason extends Notify {
  reason(title: string, required: boolean): Promise<string | null>
}
