// A cap on work done at once: past it, callers wait their turn in the order they came.

export class Turns {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(private readonly size: number) {}

  /** Tasks running now; asked from inside a task, the count includes it. */
  get busy(): number {
    return this.running
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.size) this.running++
    else await new Promise<void>((resolve) => this.waiting.push(resolve))
    try {
      return await task()
    } finally {
      // A finished task hands its place to the next in line, so the count moves only when no one waits.
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

/** A cap on work done at once for each key, such as a client address; a key with nothing under way is forgotten. */
export class TurnsPerKey {
  private readonly turns = new Map<string, Turns>()

  constructor(private readonly size: number) {}

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    let turns = this.turns.get(key)
    if (!turns) this.turns.set(key, (turns = new Turns(this.size)))
    try {
      return await turns.run(task)
    } finally {
      if (turns.busy === 0) this.turns.delete(key)
    }
  }
}
