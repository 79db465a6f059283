import { expect, it } from 'vitest'
import { startLines } from './start-lines'

it.each<[string, string[], boolean, string | undefined, string[]]>([
  ['127.0.0.1', [], true, 'http://127.0.0.1:8080/dev/sms/page?phone=<phone>', []],
  ['::1', [], true, 'http://[::1]:8080/dev/sms/page?phone=<phone>', []],
  ['localhost', [], true, 'http://localhost:8080/dev/sms/page?phone=<phone>', []],
  ['0.0.0.0', [], true, 'http://0.0.0.0:8080/dev/sms/page?phone=<phone>', ['HOST=0.0.0.0']],
  ['::', [], true, 'http://[::]:8080/dev/sms/page?phone=<phone>', ['HOST=::']],
  ['192.168.1.5', [], true, 'http://192.168.1.5:8080/dev/sms/page?phone=<phone>', ['HOST=192.168.1.5']],
  ['127.0.0.1', ['127.0.0.1'], true, 'http://127.0.0.1:8080/dev/sms/page?phone=<phone>', ['TRUST_PROXY=127.0.0.1']],
  [
    '0.0.0.0',
    ['10.0.0.0/8', 'loopback'],
    true,
    'http://0.0.0.0:8080/dev/sms/page?phone=<phone>',
    ['HOST=0.0.0.0', 'TRUST_PROXY=10.0.0.0/8,loopback'],
  ],
  ['0.0.0.0', ['127.0.0.1'], false, undefined, []],
])('on HOST=%s with proxies %j in development mode %s names the outbox at %s; warns of %j', (host, proxies, dev, outbox, causes) => {
  const { info, warnings } = startLines(host, 8080, dev, proxies)
  if (outbox) expect(info.join('\n')).toContain(outbox)
  else expect(info.join('\n')).not.toContain('/dev/sms')
  expect(warnings).toHaveLength(causes.length ? 1 : 0)
  for (const cause of causes) expect(warnings[0]).toContain(cause)
  if (causes.length) expect(warnings[0]).toMatch(/^Warning: development mode .*: other machines can reach this server\. /)
})
