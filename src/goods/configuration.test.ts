import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestHost, flush } from '../host/testing'
import { parm, type ParmGroup } from './configurationNames'
import { configurationScreen, configurationValue, SECTIONS } from './configuration'
import { TRAY_KEY } from '../compare/tray'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type ConfigurationVm = ReturnType<typeof configurationScreen>
const entries = Object.values(parm).flat()

describe('configuration-name table', () => {
  it('holds 16 groups, 235 entries and 230 distinct keys of lower-case letters and digits', () => {
    expect(Object.keys(parm)).toHaveLength(16)
    expect(entries).toHaveLength(235)
    expect(new Set(entries.map(([, key]) => key)).size).toBe(230)
    expect(entries.every(([, key]) => /^[a-z0-9]+$/.test(key))).toBe(true)
  })

  it('names five labels in two groups each, with one key for both', () => {
    const groupsOf = new Map<string, { groups: string[]; keys: Set<string> }>()
    for (const [group, list] of Object.entries(parm)) {
      for (const [label, key] of list) {
        const seen = groupsOf.get(label) ?? { groups: [], keys: new Set() }
        seen.groups.push(group)
        seen.keys.add(key)
        groupsOf.set(label, seen)
      }
    }
    const twice = [...groupsOf].filter(([, s]) => s.groups.length > 1)
    expect(Object.fromEntries(twice.map(([label, s]) => [label, [s.groups, [...s.keys]]]))).toEqual({
      车身结构: [['基本参数', '车身配置'], ['csjg']],
      '快充时间(小时)': [['基本参数', '电动机'], ['kcsjxs']],
      '慢充时间(小时)': [['基本参数', '电动机'], ['mcsjxs']],
      '最大功率(kW)': [['基本参数', '发动机'], ['zdgl']],
      '最大扭矩(N·m)': [['基本参数', '发动机'], ['zdnj']],
    })
  })

  it.each([
    ['基本参数', 26, ['官方0-100km/h加速(s)', 'gf0js'], ['慢充时间(小时)', 'mcsjxs']],
    ['车身配置', 16, ['整备质量(kg)', 'zbzl'], ['车门数(个)', 'cmsg']],
    ['多媒体配置', 15, ['车联网', 'clw'], ['扬声器个数', 'ysqgs']],
    ['电动机', 20, ['前电动机最大功率(kW)', 'qddjzdgl'], ['电动机总扭矩(N·m)', 'ddjznj']],
    ['变速箱', 3, ['简称', 'jc'], ['变速箱类型', 'bsxlx']],
    ['空调/冰箱', 7, ['温度分区控制', 'wdfqkz'], ['车载冰箱', 'czbx']],
  ] as const)('keeps group %s with %i entries in table order', (group, count, first, last) => {
    const list = parm[group as ParmGroup]
    expect(list).toHaveLength(count)
    expect(list[0]).toEqual(first)
    expect(list.at(-1)).toEqual(last)
  })

  it.each([
    ['长*宽*高(mm)', 'zkg'],
    ['座位数(个)', 'zwsg'],
    ['厂商指导价(元)', 'cszdjy'],
    ['220V/230V电源', '2dy'],
    ['CD/DVD', 'c'],
    ['实测100-0km/h制动(m)', 'sc1zd'],
  ])('spells the key of %s as %s', (label, key) => {
    expect(entries.filter(([l]) => l === label).map(([, k]) => k)).toEqual([key])
  })
})

describe('value text', () => {
  it.each([
    ['only the separator', '&nbsp;/&nbsp;', '-'],
    ['the separator between two texts', '2.0T&nbsp;/&nbsp;150马力', '2.0T150马力'],
    ['two separators: the second stays', 'a&nbsp;/&nbsp;b&nbsp;/&nbsp;c', 'ab\u00a0/\u00a0c'],
    ['the text "0"', '0', '0'],
    ['the number 0', 0, '0'],
    ['a number', 1495, '1495'],
    ['an empty text', '', '-'],
    ['null', null, '-'],
    ['missing', undefined, '-'],
    ['an object', { a: 1 }, '-'],
  ])('shows %s as %j', (_, value, shown) => {
    expect(configurationValue(value)).toBe(shown)
  })
})

describe('configuration screen', () => {
  function open() {
    const t = createTestHost({ screens: { 'html/goods/pars': configurationScreen } })
    t.start('html/main')
    const page = t.open('html/goods/pars?id=42')
    return { t, vm: t.vm<ConfigurationVm>(page) }
  }

  it('asks for the car of its address and shows the sixteen sections in their fixed order, empty at first', () => {
    const { t, vm } = open()
    expect(t.last('getBasic.html')!.params).toEqual([['ah_id', '42']])
    expect(vm.state.sections.map((s) => s.name)).toEqual(SECTIONS)
    expect(SECTIONS.slice(0, 4)).toEqual(['基本参数', '车身配置', '座椅配置', '底盘转向'])
    expect(SECTIONS.slice(-3)).toEqual(['变速箱', '发动机', '空调/冰箱'])
    expect(new Set(SECTIONS)).toEqual(new Set(Object.keys(parm)))
    expect(vm.state.sections.every((s) => s.rows.length === 0)).toBe(true)
  })

  it('fills one row per entry, a shared label with the same value in both of its sections', async () => {
    const { t, vm } = open()
    t.last('getBasic.html')!.reply([{ code: '1' }, { gf0js: '8.1', csjg: '三厢车', zczb: '0', cd: 4800 }])
    await flush()
    const rows = (name: string) => vm.state.sections.find((s) => s.name === name)!.rows
    expect(vm.state.sections.flatMap((s) => s.rows)).toHaveLength(235)
    expect(rows('基本参数').slice(0, 3)).toEqual([
      { label: '官方0-100km/h加速(s)', value: '8.1' },
      { label: '车身结构', value: '三厢车' },
      { label: '快充电量百分比', value: '-' },
    ])
    expect(rows('车身配置').find((r) => r.label === '车身结构')!.value).toBe('三厢车')
    expect(rows('车身配置').find((r) => r.label === '长度(mm)')!.value).toBe('4800')
    expect(rows('基本参数').find((r) => r.label === '整车质保')!.value).toBe('0')
    for (const name of ['基本参数', '发动机']) expect(rows(name).find((r) => r.label === '最大功率(kW)')!.value).toBe('-')
  })

  it.each([
    ['a code other than 1', [{ code: 0 }, { gf0js: '8.1' }]],
    ['a wrong shape', { code: 1 }],
    ['an empty body', ''],
  ])('adds no rows and asks nothing more on %s', async (_, answer) => {
    const { t, vm } = open()
    t.last('getBasic.html')!.reply(answer)
    await flush()
    vi.advanceTimersByTime(10_000)
    expect(vm.state.sections.every((s) => s.rows.length === 0)).toBe(true)
    expect(t.requests).toHaveLength(1)
  })

  it('adds its car to the comparison under the configuration’s own name, and takes it out again', async () => {
    const { t, vm } = open()
    t.last('getBasic.html')!.reply([{ code: 1 }, { cxmc: '基准车型 2.0T' }])
    await flush()
    await vm.toggleCompare()
    expect(JSON.parse(t.store.get(TRAY_KEY)!)).toMatchObject([{ id: '42', form: 'id', name: '基准车型 2.0T', price: '' }])
    expect(vm.compared.value).toBe(true)
    await vm.toggleCompare()
    expect(vm.compared.value).toBe(false)
  })

  it('closes its own window on back', () => {
    const { t, vm } = open()
    vm.back()
    expect(t.windowNames()).toEqual(['root'])
  })
})
