import { expect, it } from 'vitest'
import { startLines } from './start-lines'

it.each<[string, boolean, string | undefined, boolean]>([
  ['127.0.0.1', true, 'http://127.0.0.1:8080/dev/sms/page?phone=<phone>', false],
  ['::1', true, 'http://[::1]:8080/dev/sms/page?phone=<phone>', false],
  ['localhost', true, 'http://localhost:8080/dev/sms/page?phone=<phone>', false],
  ['0.0.0.0', true, 'http://0.0.0.0:8080/dev/sms/page?phone=<phone>', true],
  ['::', true, 'http://[::]:8080/dev/sms/page?phone=<phone>', true],
  ['192.168.1.5', true, 'http://192.168.1.5:8080/dev/sms/page?phone=<phone>', true],
  ['0.0.0.0', false, undefined, false],
])('on HOST=%s in development mode %s names the outbox at %s; warns: %s', (host, dev, outbox, warns) => {
  const { info, warnings } = startLines(host, 8080, dev)
  if (outbox) expect(info.join('\n')).toContain(outbox)
  else expect(info.join('\n')).not.toContain('/dev/sms')
  expect(warnings.length > 0).toBe(warns)
  if (warns) expect(warnings[0]).toContain(`HOST=${host}`)
})
