import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { REPO_ROOT, readSettings } from './config'

describe('settings', () => {
  it('defaults to loopback, port 8080, the repository\'s data folder and development mode', () => {
    expect(readSettings({})).toEqual({
      host: '127.0.0.1', port: 8080, dataDir: join(REPO_ROOT, '.data'), clientDir: join(REPO_ROOT, 'dist'), dev: true,
    })
  })

  it.each([
    [{ NODE_ENV: 'production' }, false],
    [{ MODE: 'production' }, false],
    [{ NODE_ENV: 'test' }, true],
  ])('reads %j as development mode %s', (env, dev) => {
    expect(readSettings(env).dev).toBe(dev)
  })

  it.each(['http', '70000', '-1', '80.5'])('refuses PORT=%s', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT/)
  })

  it('takes HOST, PORT and an absolute DATA_DIR as given', () => {
    expect(readSettings({ HOST: '0.0.0.0', PORT: '0', DATA_DIR: '/tmp/velmora' })).toMatchObject({
      host: '0.0.0.0', port: 0, dataDir: '/tmp/velmora',
    })
  })
})
