/**
 * For a tap that waits for an answer before it acts: further taps are ignored until that answer
 * came, whatever it was. Hand `done` to the call as its `onDone`.
 */
export function oneAtATime() {
  let out = false
  const done = () => {
    out = false
  }
  return {
    /** False while an earlier tap is still waiting; otherwise marks this one as out. */
    claim(): boolean {
      if (out) return false
      out = true
      return true
    },
    done,
  }
}
