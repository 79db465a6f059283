import { describe, expect, it } from 'vitest'
import { webStore } from './storage'

function fakeStorage(fail: { get?: boolean; set?: boolean }, values = new Map<string, string>()): Storage {
  return {
    getItem: (k) => {
      if (fail.get) throw new Error('denied')
      return values.get(k) ?? null
    },
    setItem: (k, v) => {
      if (fail.set) throw new Error('quota')
      values.set(k, v)
    },
    removeItem: (k) => void values.delete(k),
    clear: () => values.clear(),
    key: () => null,
    get length() {
      return values.size
    },
  }
}

describe('browser store', () => {
  it('keeps values under its prefix and survives a new store on the same storage', () => {
    const values = new Map<string, string>()
    webStore(() => fakeStorage({}, values), 'p:').set('token', 'a')
    expect(values.get('p:token')).toBe('a')
    expect(webStore(() => fakeStorage({}, values), 'p:').get('token')).toBe('a')
  })

  it.each([
    ['a full quota', { set: true }],
    ['a storage that refuses reads', { get: true }],
    ['no storage at all', null],
  ])('falls back to memory for the session on %s', (_, fail) => {
    const store = webStore(() => {
      if (!fail) throw new Error('SecurityError')
      return fakeStorage(fail, new Map([['p:phone', '138']]))
    }, 'p:')
    store.set('token', 'b')
    expect(store.get('token')).toBe('b')
    store.remove('token')
    expect(store.get('token')).toBeUndefined()
  })

  it('hides a removed stored value even when the removal could not reach the storage', () => {
    const values = new Map([['p:token', 'old']])
    const storage = fakeStorage({}, values)
    storage.removeItem = () => {
      throw new Error('denied')
    }
    const store = webStore(() => storage, 'p:')
    store.remove('token')
    expect(store.get('token')).toBeUndefined()
  })
})
