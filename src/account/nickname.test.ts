import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestHost, flush } from '../host/testing'
import { nicknameScreen } from './nickname'

type NicknameVm = ReturnType<typeof nicknameScreen>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup() {
  const t = createTestHost({ store: { token: 'tk' }, screens: { 'html/my/setName': nicknameScreen } })
  t.start('html/main')
  const profile = t.open('html/my/message', { name: 'profile' })
  profile.openFrame({ name: 'nick', url: 'html/my/setName' })
  return { t, vm: t.vm<NicknameVm>('html/my/setName'), frames: () => t.nav.windows[1].frames.map((f) => f.url) }
}

describe('nickname', () => {
  it.each([
    ['code 1 fills the field', [{ code: 1 }, { name: '小明', Head: 'x' }], '小明'],
    ['another code leaves it empty', [{ code: 2 }, { name: '小明' }], ''],
    ['an odd answer leaves it empty', { code: 1 }, ''],
  ])('%s', async (_, answer, name) => {
    const { t, vm } = setup()
    expect(t.last('getUser.html')!.params).toEqual([['token', 'tk']])
    t.last('getUser.html')!.reply(answer)
    await flush()
    expect(vm.state.name).toBe(name)
  })

  it('saves the name as typed; on success a profile frame slides in from the left over it', async () => {
    const { t, vm, frames } = setup()
    vm.state.name = ' 小 明 '
    vm.save()
    expect(t.last('checkName.html')!.params).toEqual([
      ['token', 'tk'],
      ['name', ' 小 明 '],
    ])
    t.last('checkName.html')!.reply([{ code: '1' }])
    await flush()
    expect(t.toastTexts()).toEqual(['修改成功'])
    expect(frames()).toEqual(['html/my/setName', 'html/my/message'])
    expect(t.nav.windows[1].frames[1]).toMatchObject({
      bgColor: '#fff',
      animation: { type: 'movein', subType: 'from_left', duration: 300 },
    })
  })

  it.each([
    ['a refusal', (r: { reply(b: unknown): void }) => r.reply([{ code: 0 }]), ['修改失败']],
    ['no answer', (r: { fail(): void }) => r.fail(), []],
  ])('%s keeps the typed text and opens nothing', async (_, answer, toasts) => {
    const { t, vm, frames } = setup()
    vm.state.name = '新名字'
    vm.save()
    answer(t.last('checkName.html')!)
    await flush()
    expect(t.toastTexts()).toEqual(toasts)
    expect(vm.state.name).toBe('新名字')
    expect(frames()).toEqual(['html/my/setName'])
  })

  it.each([
    ['an empty name', '', '昵称不能为空'],
    ['only spaces', ' \u3000 ', '昵称不能为空'],
    ['21 characters', '名'.repeat(21), '昵称不能超过20个字'],
    ['20 characters inside spaces', ` ${'名'.repeat(20)} `, ''],
    ['a name the rules let through', '小明', ''],
  ])('a refused save of %s says why where the rules tell, until the name changes', async (_, name, why) => {
    const { t, vm } = setup()
    vm.state.name = name
    await flush()
    vm.save()
    expect(t.last('checkName.html')!.p.name).toBe(name)
    t.last('checkName.html')!.reply([{ code: 0 }])
    await flush()
    expect(t.toastTexts()).toEqual(['修改失败'])
    expect(vm.state.refusal).toBe(why)
    vm.state.name += '新'
    await flush()
    expect(vm.state.refusal).toBe('')
  })

  it('the back arrow closes only its frame', () => {
    const { t, vm, frames } = setup()
    vm.back()
    expect(frames()).toEqual([])
    expect(t.windowNames()).toEqual(['root', 'profile'])
  })
})
