import { describe, expect, it } from 'vitest'
import { Turns, TurnsPerKey } from './turns'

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

  it('keeps the places of each key apart: a key whose places are taken makes only its own tasks wait', async () => {
    const turns = new TurnsPerKey(1)
    const log: string[] = []
    const [a1, a2, a3, b] = ['a1', 'a2', 'a3', 'b'].map((name) => task(log, name))
    const done = [turns.run('a', a1.run), turns.run('a', a2.run), turns.run('b', b.run)]
    await settle()
    expect(log).toEqual(['a1', 'b'])
    a1.end()
    await settle()
    done.push(turns.run('a', a3.run))
    await settle()
    expect(log).toEqual(['a1', 'b', 'a2'])
    a2.end()
    await settle()
    expect(log).toEqual(['a1', 'b', 'a2', 'a3'])
    a3.end()
    b.end()
    expect(await Promise.all(done)).toEqual(['a1', 'a2', 'b', 'a3'])
  })
})
