import { describe, expect, it, vi } from 'vitest'
import type { Ui } from '../host'
import { UPDATE_READY } from '../host'
import { registerWorker } from './serviceWorker'

class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing'
  to(state: ServiceWorkerState) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null
  waiting: FakeWorker | null = null
  /** The browser found a new worker and begins its install. */
  found(): FakeWorker {
    this.installing = new FakeWorker()
    this.dispatchEvent(new Event('updatefound'))
    return this.installing
  }
}

type Start = 'nothing pending' | 'waiting' | 'installing'
type Then = (registration: FakeRegistration) => void

async function toastsOf(controlled: boolean, start: Start, then: Then): Promise<unknown[][]> {
  const registration = new FakeRegistration()
  if (start === 'waiting') registration.waiting = new FakeWorker()
  if (start === 'installing') registration.installing = new FakeWorker()
  const workers = { controller: controlled ? {} : null, register: vi.fn(async () => registration) }
  const ui = { toast: vi.fn() } as unknown as Ui
  await registerWorker(workers as unknown as ServiceWorkerContainer, './sw.js', ui)
  expect(workers.register).toHaveBeenCalledWith('./sw.js')
  then(registration)
  return vi.mocked(ui.toast).mock.calls
}

const said = [[UPDATE_READY, { location: 'bottom' }]]

describe('registering the service worker', () => {
  it.each<[string, boolean, Start, Then, unknown[][]]>([
    ['the first install, with no worker yet', false, 'nothing pending', (r) => r.found().to('installed'), []],
    ['an update found while the app runs', true, 'nothing pending', (r) => r.found().to('installed'), said],
    ['an update still installing', true, 'nothing pending', (r) => void r.found(), []],
    ['an update whose install fails', true, 'nothing pending', (r) => r.found().to('redundant'), []],
    ['an update already waiting at the start', true, 'waiting', () => {}, said],
    ['an update that began installing before the registration answered', true, 'installing', (r) => r.installing!.to('installed'), said],
  ])('on %s', async (_, controlled, start, then, toasts) => {
    expect(await toastsOf(controlled, start, then)).toEqual(toasts)
  })
})
