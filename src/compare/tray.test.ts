import { describe, expect, it } from 'vitest'
import { logout } from '../account/session'
import type { Page } from '../host/page'
import { createTestHost, flush } from '../host/testing'
import { bareCar, compareTray, readTray, TRAY_KEY, type CompareTray } from './tray'

const car = (id: string) => ({ ...bareCar(id), name: `车型${id}` })

function open(store: Record<string, string> = {}) {
  const t = createTestHost({ store, screens: { tray: compareTray } })
  t.start('tray')
  const other = t.open('tray')
  return { t, vm: t.vm<CompareTray>(t.nav.windows[0].root.page), other: t.vm<CompareTray>(other), page: other }
}

const ids = (tray: CompareTray) => tray.state.cars.map((c) => c.id)
const stored = (t: ReturnType<typeof open>['t']) => (JSON.parse(t.store.get(TRAY_KEY) ?? '[]') as { id: string }[]).map((c) => c.id)

describe('compare tray', () => {
  it('adds in the order chosen, takes a chosen car out again, and tells the other open screens', async () => {
    const { t, vm, other } = open()
    for (const id of ['1', '2', '3']) await vm.toggle(car(id))
    await vm.toggle(car('2'))
    expect(ids(vm)).toEqual(['1', '3'])
    expect(stored(t)).toEqual(['1', '3'])
    await flush()
    expect(ids(other)).toEqual(['1', '3'])
    expect(other.count.value).toBe(2)
    expect(other.has('3') && !other.has('2')).toBe(true)
  })

  it.each([
    ['the second car', 1, ['1', '5', '3', '4']],
    ['none (cancel)', -1, ['1', '2', '3', '4']],
  ])('asks which car a fifth one replaces; tapping %s', async (_, tap, after) => {
    const { t, vm } = open()
    for (const id of ['1', '2', '3', '4']) await vm.toggle(car(id))
    const adding = vm.toggle(car('5'))
    expect(t.sheets).toHaveLength(1)
    expect(t.sheets[0].opts).toMatchObject({ cancelTitle: '取消', buttons: ['车型1', '车型2', '车型3', '车型4'] })
    expect(stored(t)).toEqual(['1', '2', '3', '4'])
    t.sheets[0].tap(tap)
    await adding
    expect(ids(vm)).toEqual(after)
    expect(stored(t)).toEqual(after)
  })

  it('is kept on the phone across a restart and a logout', async () => {
    const first = open({ token: 'tk' })
    await first.vm.toggle({
      ...car('7'),
      form: 'lumogo',
      guide: '厂商指导价 30万',
      plans: { down36: '1元', month36: '2元', down60: '3元', month60: '4元' },
    })
    logout(first.page as Page)
    const again = open(first.t.store.dump())
    expect(again.t.store.get('token')).toBeUndefined()
    expect(again.vm.state.cars).toEqual(first.vm.state.cars)
    expect(again.vm.state.cars[0]).toMatchObject({ id: '7', form: 'lumogo', guide: '厂商指导价 30万', plans: { month60: '4元' } })
  })

  it.each([
    ['not JSON', '{oops', []],
    ['not a list', '{"id":"1"}', []],
    ['a text', '"1,2"', []],
    ['entries that are no cars', '[1, null, [], {"id": ""}, {"name": "x"}]', []],
    ['odd fields', '[{"id": 7, "form": "other", "name": 3, "plans": "x"}]', [{ ...bareCar('7'), name: '3' }]],
    ['more than four cars', JSON.stringify(['1', '2', '3', '4', '5'].map(car)), ['1', '2', '3', '4'].map(car)],
  ])('reads a stored value that is %s as what it can', (_, value, cars) => {
    const { vm, page } = open({ [TRAY_KEY]: value })
    expect(vm.state.cars).toEqual(cars)
    expect(readTray(page)).toEqual(cars)
  })
})
