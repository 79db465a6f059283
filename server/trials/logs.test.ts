import { describe, expect, it } from 'vitest'
import { logFailures, logTrial, scanLines } from '../../bench/trials/logs'

describe('log scan', () => {
  const secrets = new Map([
    ['phone', '13912340001'],
    ['login code', '065046'],
    ['token', 'Zm9vYmFy-_tok'],
  ])

  it.each([
    ['a code inside a longer number', '{"time":1797977065046123,"msg":"GET /dev/sms 200 0.7ms"}', []],
    ['the outbox line', 'SMS to 139****0001: login code 065046', []],
    ['a masked phone', '{"msg":"GET /car/admin.php/x/139****0001 200 1.0ms"}', []],
    ['a code on its own', '{"msg":"wrong code 065046"}', ['login code']],
    ['a whole phone in a path', '{"msg":"GET /car/admin.php/x/13912340001 200 1.0ms"}', ['phone']],
    ['the outbox line with more after it', 'SMS to 139****0001: login code 065046 token Zm9vYmFy-_tok', ['login code', 'token']],
  ])('finds what leaks in %s', (_name, line, found) => {
    expect(scanLines([line], secrets).leaks.map((leak) => leak.secret)).toEqual(found)
  })

  it('finds no secret in what the server prints on both roads', async () => {
    const scan = await logTrial()
    expect(logFailures(scan)).toEqual([])
    expect(scan.exempt).toBeGreaterThan(0)
  }, 60_000)
})
