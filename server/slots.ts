// Work that holds a scarce resource (the hasher, the picture decoder) runs a few at a time. Callers
// queue by lane (their client address), and lanes are served in turn, so one client with many
// requests waits behind its own and not in front of everybody else's.
import { BUSY, refuse } from './envelope.js'

export class Slots {
  private running = 0
  private readonly lanes = new Map<string, (() => void)[]>()
  private queued = 0

  constructor(
    private readonly size: number,
    /** Waiting per lane, past which a request is refused as busy. */
    private readonly perLane: number,
    /** Waiting in all. */
    private readonly total: number,
  ) {}

  /** Whether a call of `lane` would be refused now: asked before any work that leads up to it. */
  full(lane: string): boolean {
    return this.running >= this.size && ((this.lanes.get(lane)?.length ?? 0) >= this.perLane || this.queued >= this.total)
  }

  async run<T>(lane: string, work: () => Promise<T>): Promise<T> {
    if (this.running < this.size) this.running++
    else {
      const queue = this.lanes.get(lane) ?? []
      if (queue.length >= this.perLane || this.queued >= this.total) refuse(BUSY)
      if (queue.length === 0) this.lanes.set(lane, queue)
      this.queued++
      // the finishing call hands its slot straight over
      await new Promise<void>((resolve) => queue.push(resolve))
    }
    try {
      return await work()
    } finally {
      this.next()
    }
  }

  private next(): void {
    const first = this.lanes.entries().next()
    if (first.done) {
      this.running--
      return
    }
    const [lane, queue] = first.value
    const resume = queue.shift()
    this.queued--
    // the lane goes to the back of the turn
    this.lanes.delete(lane)
    if (queue.length > 0) this.lanes.set(lane, queue)
    resume?.()
  }
}
