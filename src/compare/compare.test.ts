import { describe, expect, it } from 'vitest'
import { createTestHost, flush } from '../host/testing'
import { compareScreen, differing, ENTRIES, entryValues, runsOf } from './compare'
import { bareCar, TRAY_KEY } from './tray'

type CompareVm = ReturnType<typeof compareScreen>

const at = (key: string) => ENTRIES.findIndex((e) => e.key === key)
/** The entries that differ among records holding one value each under `key`. */
const differs = (...values: unknown[]) => differing(values.map((v) => entryValues({ zj: v })))[at('zj')]

describe('the difference of a row', () => {
  it.each([
    ['the separator taken out', ['标配&nbsp;/&nbsp;选装', '标配选装'], false],
    ['missing, empty, null and the separator alone: "-" everywhere', [undefined, '', null, '&nbsp;/&nbsp;'], false],
    ['a number and its text', [2850, '2850'], false],
    ['two values', ['2850', '2851'], true],
    ['"-" beside a value', ['', '2850'], true],
    ['one car differing of four', ['a', 'a', 'a', 'b'], true],
  ])('%s: differs %s', (_, values, expected) => {
    expect(differs(...values)).toBe(expected)
  })

  it('differs only where the values do: the other entries are all "-"', () => {
    const rows = differing([entryValues({ zj: '1', cd: '5' }), entryValues({ zj: '2', cd: '5' })])
    expect(ENTRIES.filter((_, i) => rows[i]).map((e) => e.key)).toEqual(['zj'])
  })
})

describe('the runs of rows alike', () => {
  const row = (label: string, differs: boolean) => ({ label, values: [], differs })
  it.each([
    ['none', [], []],
    ['one', [row('a', true)], [[true, ['a']]]],
    [
      'alike ones together, in their order',
      [row('a', false), row('b', false), row('c', true), row('d', false), row('e', true), row('f', true)],
      [
        [false, ['a', 'b']],
        [true, ['c']],
        [false, ['d']],
        [true, ['e', 'f']],
      ],
    ],
  ])('%s', (_, rows, expected) => {
    expect(runsOf(rows).map((r) => [r.differs, r.rows.map((x) => x.label)])).toEqual(expected)
  })
})

describe('comparison screen', () => {
  const tray = (...ids: string[]) => ({ [TRAY_KEY]: JSON.stringify(ids.map((id) => ({ ...bareCar(id), name: `车型${id}` }))) })

  function open(url = 'html/compare', store: Record<string, string> = tray('1', '2', '3')) {
    const t = createTestHost({ store, screens: { 'html/compare': compareScreen } })
    t.start('html/main')
    const vm = t.vm<CompareVm>(t.open(url))
    const answer = async (id: string, body: unknown) => {
      t.pending('getBasic.html')
        .find((r) => r.p.ah_id === id)!
        .reply(body)
      await flush()
    }
    return { t, vm, answer }
  }
  const rowOf = (vm: CompareVm, label: string) => vm.groups.value.flatMap((g) => g.rows).find((r) => r.label === label)!

  it('asks each car’s configuration once, all at once, and draws the rows when every car has its answer', async () => {
    const { t, vm, answer } = open()
    expect(t.requests.map((r) => r.params)).toEqual([[['ah_id', '1']], [['ah_id', '2']], [['ah_id', '3']]])
    await answer('1', [{ code: 1 }, { zj: '2850', cd: '4800' }])
    await answer('2', [{ code: 1 }, { zj: '2850', cd: '4900' }])
    expect(vm.groups.value).toEqual([])
    await answer('3', [{ code: 1 }, { zj: '2850&nbsp;/&nbsp;', cd: '4800' }])
    expect(vm.groups.value.map((g) => g.name)).toHaveLength(16)
    expect(vm.groups.value.flatMap((g) => g.rows)).toHaveLength(235)
    expect(rowOf(vm, '长度(mm)')).toEqual({ label: '长度(mm)', values: ['4800', '4900', '4800'], differs: true })
    expect(rowOf(vm, '轴距(mm)')).toMatchObject({ values: ['2850', '2850', '2850'], differs: false })
    expect(vm.groups.value.filter((g) => g.differs).map((g) => g.name)).toEqual(['车身配置'])
    expect(t.requests).toHaveLength(3)
  })

  it.each([
    ['a refusal', (r: { reply(b: unknown): void }) => r.reply([{ code: 0 }, { cd: '1' }])],
    ['a failed request', (r: { fail(): void }) => r.fail()],
  ])('shows "-" for a car that gets %s, and compares the others', async (_, end) => {
    const { t, vm, answer } = open()
    await answer('1', [{ code: 1 }, { cd: '4800' }])
    end(t.pending('getBasic.html').find((r) => r.p.ah_id === '2')!)
    await flush()
    await answer('3', [{ code: 1 }, { cd: '4800' }])
    expect(vm.state.columns.map((c) => c.status)).toEqual(['ready', 'failed', 'ready'])
    expect(rowOf(vm, '长度(mm)')).toMatchObject({ values: ['4800', '-', '4800'], differs: false })
  })

  it('removes a car from the screen and the tray; with one left it asks nothing more', async () => {
    const { t, vm } = open('html/compare', tray('1', '2'))
    vm.remove(0)
    expect(vm.state.columns.map((c) => c.car.id)).toEqual(['2'])
    expect(JSON.parse(t.store.get(TRAY_KEY)!)).toMatchObject([{ id: '2' }])
    const single = open('html/compare', tray('2'))
    expect(single.t.requests).toHaveLength(0)
  })

  it('compares the cars of a link by their configurations and leaves the tray as it is', async () => {
    const { t, vm, answer } = open('html/compare?ids=5, 6,5,,', tray('1', '2'))
    expect(t.requests.map((r) => r.p.ah_id)).toEqual(['5', '6'])
    await answer('5', [{ code: 1 }, { cxmc: '基准车型 5' }])
    await answer('6', [{ code: 1 }, {}])
    expect(vm.state.columns.map((c) => vm.nameOf(c))).toEqual(['基准车型 5', '-'])
    vm.remove(1)
    expect(JSON.parse(t.store.get(TRAY_KEY)!).map((c: { id: string }) => c.id)).toEqual(['1', '2'])
  })
})
