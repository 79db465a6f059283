import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { REPO_ROOT, readSettings } from './config'

describe('settings', () => {
  it("defaults to loopback, port 8080, the repository's data folder and development mode", () => {
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      workers: 1,
      dataDir: join(REPO_ROOT, '.data'),
      clientDir: join(REPO_ROOT, 'dist'),
      dev: true,
      logLevel: 'info',
      sessionTtlDays: 30,
      sessionsPerMember: 5,
      smsPerIpPerHour: 20,
      loginsPerIpPerHour: 60,
      trustedProxies: [],
      clientOrigins: { services: [], pages: [] },
      uploadQuota: { perMemberPerHour: 10, perIpPerHour: 30, minFreeMb: 512 },
      connections: {
        requestTimeoutMs: 60_000,
        headersTimeoutMs: 10_000,
        idleTimeoutMs: 30_000,
        keepAliveTimeoutMs: 5000,
        maxConnections: 1000,
        connectionsPerIp: 256,
      },
      integrityCheckMaxMb: 256,
    })
  })

  it.each([
    [{ NODE_ENV: 'production' }, false],
    [{ MODE: 'production' }, false],
    [{ NODE_ENV: 'test' }, true],
  ])('reads %j as development mode %s', (env, dev) => {
    expect(readSettings(env).dev).toBe(dev)
  })

  it.each([
    [{}, 'info'],
    [{ NODE_ENV: 'production' }, 'warn'],
    [{ MODE: 'production', LOG_LEVEL: 'info' }, 'info'],
    [{ LOG_LEVEL: 'silent' }, 'silent'],
    [{ NODE_ENV: 'production', LOG_LEVEL: '' }, 'warn'],
  ])('reads %j as log level %s', (env, level) => {
    expect(readSettings(env).logLevel).toBe(level)
  })

  it.each([
    ['4', 4],
    ['auto', availableParallelism()],
  ])('reads WORKERS=%s as %d server processes', (workers, count) => {
    expect(readSettings({ WORKERS: workers }).workers).toBe(count)
  })

  it.each(['http', '70000', '-1', '80.5'])('refuses PORT=%s', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT/)
  })

  it.each([
    ['SESSION_TTL_DAYS', '0'],
    ['SMS_PER_IP_PER_HOUR', '2.5'],
    ['SESSIONS_PER_MEMBER', '0'],
    ['LOGINS_PER_IP_PER_HOUR', 'many'],
    ['TRUST_PROXY', 'proxy.example'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '10.0.0.1, 1'],
    ['UPLOADS_PER_MEMBER_PER_HOUR', '0'],
    ['UPLOAD_MIN_FREE_MB', '-1'],
    ['VITE_CAR_BASE', 'ftp://cars.example/admin.php/'],
    ['REQUEST_TIMEOUT_MS', '0'],
    ['CONNECTIONS_PER_IP', 'many'],
    ['LOG_LEVEL', 'verbose'],
    ['LOG_LEVEL', 'WARN'],
    ['WORKERS', '0'],
    ['WORKERS', 'all'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })

  it('reads each connection limit into its own place', () => {
    expect(
      readSettings({
        REQUEST_TIMEOUT_MS: '9000',
        HEADERS_TIMEOUT_MS: '2000',
        IDLE_TIMEOUT_MS: '3000',
        KEEP_ALIVE_TIMEOUT_MS: '4000',
        MAX_CONNECTIONS: '50',
        CONNECTIONS_PER_IP: '6',
      }).connections,
    ).toEqual({
      requestTimeoutMs: 9000,
      headersTimeoutMs: 2000,
      idleTimeoutMs: 3000,
      keepAliveTimeoutMs: 4000,
      maxConnections: 50,
      connectionsPerIp: 6,
    })
  })

  it('reads the upload budgets and free-space floor, a floor of 0 included', () => {
    expect(readSettings({ UPLOADS_PER_MEMBER_PER_HOUR: '3', UPLOADS_PER_IP_PER_HOUR: '7', UPLOAD_MIN_FREE_MB: '0' }).uploadQuota).toEqual({
      perMemberPerHour: 3,
      perIpPerHour: 7,
      minFreeMb: 0,
    })
  })

  it('reads the trusted proxies as addresses, networks and range names', () => {
    expect(readSettings({ TRUST_PROXY: ' 127.0.0.1, 10.0.0.0/8,fd00::/8 , loopback' }).trustedProxies).toEqual([
      '127.0.0.1',
      '10.0.0.0/8',
      'fd00::/8',
      'loopback',
    ])
  })

  it("refuses a headers limit longer than the request's", () => {
    expect(() => readSettings({ REQUEST_TIMEOUT_MS: '5000', HEADERS_TIMEOUT_MS: '5001' })).toThrow(/HEADERS_TIMEOUT_MS.*REQUEST_TIMEOUT_MS/)
  })

  it("allows the origins of the client's absolute service and page addresses, each once", () => {
    expect(
      readSettings({
        VITE_CAR_BASE: 'https://cars.example:8443/car/admin.php/',
        VITE_OFFER_BASE: 'https://cars.example:8443/offer/admin.php/',
        VITE_UPLOAD_BASE: '/upload/index.php',
        VITE_LOAN_PRO_API: 'https://loan.example/',
        VITE_WALLET_DEV_PATH: 'https://wallet.example/add-card',
      }).clientOrigins,
    ).toEqual({ services: ['https://cars.example:8443', 'https://loan.example'], pages: ['https://wallet.example'] })
  })

  it('takes HOST, PORT and an absolute DATA_DIR as given', () => {
    expect(readSettings({ HOST: '0.0.0.0', PORT: '0', DATA_DIR: '/tmp/velmora' })).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      dataDir: '/tmp/velmora',
    })
  })
})
