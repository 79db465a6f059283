import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createTestHost, flush } from '../host/testing'
import { setAddressScreen } from './setAddress'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Vm = ReturnType<typeof setAddressScreen>

function setup(store: Record<string, string> = { token: 'tk', name: '河北省', shi: '廊坊市' }) {
  const t = createTestHost({ store, screens: { 'html/my/city/setAddress': setAddressScreen, 'html/my/message': () => undefined } })
  t.start('html/main')
  const profile = t.open('html/my/message', { name: 'w-profile' })
  profile.openFrame({ name: 'f-address', url: 'html/my/city/setAddress' })
  return { t, vm: t.vm<Vm>('html/my/city/setAddress') }
}

it.each([
  [
    'a typed address',
    { token: 'tk', name: '河北省', shi: '廊坊市' },
    ' 广阳区 新华路 8 号 ',
    ['tk', ' 广阳区 新华路 8 号 ', '河北省廊坊市'],
  ],
  ['an empty field', { token: 'tk', name: '河北省', shi: '廊坊市' }, '', ['tk', '', '河北省廊坊市']],
  ['no stored area', {}, '新华路', ['', '新华路', '']],
])('"保存" with %s sends it unchanged with the area', (_, store, typed, sent) => {
  const { t, vm } = setup(store)
  vm.state.detailedAddress = typed
  vm.save()
  const req = t.last('checkAddress.html')!
  expect(req.params.map(([k]) => k)).toEqual(['token', 'address', 'area_name'])
  expect(req.params.map(([, v]) => v)).toEqual(sent)
})

it('"保存成功" opens a fresh profile frame from the left over the address frames', async () => {
  const { t, vm } = setup()
  vi.setSystemTime(1_700_000_000_000)
  vm.save()
  t.last('checkAddress.html')!.reply([{ code: '1' }])
  await flush()
  expect(t.toasts).toEqual([{ msg: '保存成功', duration: 1900, location: 'middle' }])
  const top = t.nav.windows.at(-1)!
  expect(top.name).toBe('w-profile')
  expect(top.frames.map((f) => [f.name, f.url])).toEqual([
    ['f-address', 'html/my/city/setAddress'],
    ['1700000000000', 'html/my/message'],
  ])
  expect(top.frames[1]).toMatchObject({
    rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
    bgColor: '#fff',
    animation: { type: 'movein', subType: 'from_left', duration: 300 },
  })
})

it.each([
  ['another code', [{ code: 0 }]],
  ['a wrong shape', { code: 1 }],
])('%s shows "保存失败" and keeps the text', async (_, answer) => {
  const { t, vm } = setup()
  vm.state.detailedAddress = '新华路'
  vm.save()
  t.last('checkAddress.html')!.reply(answer)
  await flush()
  expect(t.toastTexts()).toEqual(['保存失败'])
  expect(vm.state.detailedAddress).toBe('新华路')
  expect(t.nav.windows.at(-1)!.frames).toHaveLength(1)
})

it('a second tap while the save is under way sends nothing more', async () => {
  const { t, vm } = setup()
  vm.save()
  vm.save()
  expect(t.requests.filter((r) => r.url.endsWith('checkAddress.html'))).toHaveLength(1)
  t.last('checkAddress.html')!.reply([{ code: 0 }])
  await flush()
  vm.save()
  expect(t.requests.filter((r) => r.url.endsWith('checkAddress.html'))).toHaveLength(2)
})

it('back closes only the address frame', () => {
  const { t, vm } = setup()
  vm.back()
  expect(t.windowNames()).toEqual(['root', 'w-profile'])
  expect(t.nav.windows.at(-1)!.frames).toEqual([])
})
