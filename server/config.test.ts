import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { REPO_ROOT, readSettings } from './config'

describe('settings', () => {
  it('defaults to loopback, port 8080, the repository\'s data folder and development mode', () => {
    expect(readSettings({})).toEqual({
      host: '127.0.0.1', port: 8080, dataDir: join(REPO_ROOT, '.data'), clientDir: join(REPO_ROOT, 'dist'), dev: true,
      sessionTtlDays: 30, smsPerIpPerHour: 20, clientOrigins: { services: [], pages: [] },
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

  it.each([
    ['SESSION_TTL_DAYS', '0'],
    ['SMS_PER_IP_PER_HOUR', '2.5'],
    ['VITE_CAR_BASE', 'ftp://cars.example/admin.php/'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })

  it('allows the origins of the client\'s absolute service and page addresses, each once', () => {
    expect(readSettings({
      VITE_CAR_BASE: 'https://cars.example:8443/car/admin.php/',
      VITE_OFFER_BASE: 'https://cars.example:8443/offer/admin.php/',
      VITE_UPLOAD_BASE: '/upload/index.php',
      VITE_LOAN_PRO_API: 'https://loan.example/',
      VITE_WALLET_DEV_PATH: 'https://wallet.example/add-card',
    }).clientOrigins).toEqual({ services: ['https://cars.example:8443', 'https://loan.example'], pages: ['https://wallet.example'] })
  })

  it('takes HOST, PORT and an absolute DATA_DIR as given', () => {
    expect(readSettings({ HOST: '0.0.0.0', PORT: '0', DATA_DIR: '/tmp/velmora' })).toMatchObject({
      host: '0.0.0.0', port: 0, dataDir: '/tmp/velmora',
    })
  })
})
