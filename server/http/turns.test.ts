import { describe, expect, it } from 'vitest'
import { Turns } from './turns'

/** A task that runs until the test ends it, noting when it starts. */
function task(log: string[], name: string) {
  let end!: (fail?: boolean) => void
  const run = () => {
    log.push(name)
    return new Promise<string>((resolve, reject) => (end = (fail) => (fail ? reject(new Error(name)) : resolve(name))))
  }
  return { run, end: (fail?: boolean) => end(fail) }
}

const settle = () => new Promise((resolve) => setImmediate(resolve))

describe('turns', () => {
  it('runs as many at once as there are places, and the next in the order they came as each ends, failed or not', async () => {
    const turns = new Turns(2)
    const log: string[] = []
    const tasks = ['a', 'b', 'c', 'd'].map((name) => task(log, name))
    const done = tasks.map((t) => turns.run(t.run).catch((error: Error) => `failed ${error.message}`))
    await settle()
    expect([log, turns.busy]).toEqual([['a', 'b'], 2])
    tasks[1].end(true)
    await settle()
    expect(log).toEqual(['a', 'b', 'c'])
    tasks[0].end()
    await settle()
    expect(log).toEqual(['a', 'b', 'c', 'd'])
    tasks[2].end()
    tasks[3].end()
    expect(await Promise.all(done)).toEqual(['a', 'failed b', 'c', 'd'])
    expect(turns.busy).toBe(0)
  })
})
