import { expect, it } from 'vitest'
import { crowdFailures, crowdTrial } from '../../bench/trials/crowd'
import { slowFailures, slowTrial } from '../../bench/trials/slow'

const IDLE = 300
const PER_IP = 50

it('answers real clients at once while one address holds hundreds of half-sent requests, and closes them all in time', async () => {
  const figures = await slowTrial({
    idle: IDLE,
    clients: 20,
    env: { CONNECTIONS_PER_IP: String(PER_IP), IDLE_TIMEOUT_MS: '1500', HEADERS_TIMEOUT_MS: '1000', REQUEST_TIMEOUT_MS: '2000' },
  })
  expect(slowFailures(figures)).toEqual([])
  // Past its cap the address is turned away at once; the sockets it may keep wait out the time limit.
  expect(figures.closedAfterMs.filter((ms) => ms < 500)).toHaveLength(IDLE - PER_IP)
}, 60_000)

// Each address stays under its own cap and the crowd reopens what the server closes; the time limits are
// far off, so only the choice of what to close when full lets the real client in.
it.each([
  [5, 125],
  [40, 1000],
])(
  'answers a real client while %i addresses hold %i half-sent requests against a cap of 100',
  async (addresses, sockets) => {
    const figures = await crowdTrial({
      addresses,
      sockets,
      seconds: 3,
      env: { MAX_CONNECTIONS: '100', CONNECTIONS_PER_IP: String(PER_IP) },
    })
    expect(crowdFailures(figures)).toEqual([])
  },
  60_000,
)
