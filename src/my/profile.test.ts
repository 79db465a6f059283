import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestHost, flush } from '../host/testing'
import type { Page } from '../host/page'
import { DEFAULT_AVATAR } from './defaultAvatar'
import { largeAvatarScreen } from './largeAvatar'
import { profileScreen, type Clipper } from './profile'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Vm = ReturnType<typeof profileScreen>
const PICKED = 'blob:picked'
const CROPPED = new Blob(['png'], { type: 'image/png' })
const clipper = (file: Blob | null = CROPPED): Clipper => ({ clip: async () => file })

/** The root window records every `myself` it hears, as the member home would reload on it. */
function setup() {
  const heard: unknown[] = []
  const t = createTestHost({
    store: { token: 'tk' },
    screens: {
      'html/main': (p: Page) => p.on('myself', (x) => heard.push(x)),
      'html/my/message': profileScreen,
    },
  })
  t.start('html/main')
  const page = t.open('html/my/message')
  const vm = t.vm<Vm>(page)
  return { t, page, vm, heard }
}

/** Walks the avatar menu to a picture from the album and lets the picker answer. */
async function pickPicture(s: ReturnType<typeof setup>, url: string | null = PICKED) {
  void s.vm.avatarMenu()
  s.t.sheets.at(-1)!.tap(0)
  await flush()
  s.t.sheets.at(-1)!.tap(1)
  await flush()
  s.t.picks.at(-1)!.resolve(url === null ? null : { url, file: new Blob() })
  await flush()
}

async function cropAndUpload(s: ReturnType<typeof setup>) {
  await pickPicture(s)
  await s.vm.save(clipper())
  await flush()
  return s.t.last('/wechat/File/upload')!
}

describe('profile data', () => {
  it('asks getUser with the token and tells the member home on opening', async () => {
    const s = setup()
    expect(s.t.last('getUser.html')!.params).toEqual([['token', 'tk']])
    await flush()
    expect(s.heard).toEqual([{ data: 'data' }])
  })

  it.each([
    [
      'code 1',
      [{ code: 1 }, { Head: 'http://x/h.png', name: '小王', area_merger_short_name: '河北省廊坊市' }],
      { avatar: 'http://x/h.png', nickname: '小王', area: '河北省廊坊市' },
    ],
    [
      'code "1" without a picture keeps the default',
      [{ code: '1' }, { name: '小王' }],
      { avatar: DEFAULT_AVATAR, nickname: '小王', area: '' },
    ],
    ['another code', [{ code: 2 }, { Head: 'http://x/h.png', name: '小王' }], { avatar: DEFAULT_AVATAR, nickname: '', area: '' }],
    [
      'code 1 with a script address keeps the default',
      [{ code: 1 }, { Head: 'javascript:alert(1)', name: '小王' }],
      { avatar: DEFAULT_AVATAR, nickname: '小王' },
    ],
    ['a wrong shape', { code: 1 }, { avatar: DEFAULT_AVATAR, nickname: '', area: '' }],
  ])('getUser %s', async (_, answer, shown) => {
    const s = setup()
    s.t.last('getUser.html')!.reply(answer)
    await flush()
    expect(s.vm.state).toMatchObject(shown)
  })

  it('a failed getUser leaves the defaults', async () => {
    const s = setup()
    s.t.last('getUser.html')!.fail()
    await flush()
    expect(s.vm.state).toMatchObject({ avatar: DEFAULT_AVATAR, nickname: '', area: '' })
  })
})

describe('avatar menu', () => {
  it('offers the two sheets with their buttons and the cancel title', async () => {
    const s = setup()
    void s.vm.avatarMenu()
    expect(s.t.sheets[0].opts).toEqual({ cancelTitle: '取消', buttons: ['更换头像', '查看大图'] })
    s.t.sheets[0].tap(0)
    await flush()
    expect(s.t.sheets[1].opts).toEqual({ cancelTitle: '取消', buttons: ['拍照上传', '本地上传'] })
  })

  it.each([
    ['the first sheet', [-1]],
    ['the second sheet', [0, -1]],
  ])('cancelling %s changes nothing', async (_, taps) => {
    const s = setup()
    void s.vm.avatarMenu()
    for (const i of taps) {
      s.t.sheets.at(-1)!.tap(i)
      await flush()
    }
    expect(s.t.sheets).toHaveLength(taps.length)
    expect(s.t.picks).toEqual([])
    expect(s.t.windowNames()).toHaveLength(2)
    expect(s.vm.state.cropping).toBe(false)
  })

  it.each([
    [0, 'camera'],
    [1, 'album'],
  ])('button %i asks the picker for a 750 px picture from the %s', async (button, source) => {
    const s = setup()
    void s.vm.avatarMenu()
    s.t.sheets[0].tap(0)
    await flush()
    s.t.sheets[1].tap(button)
    await flush()
    expect(s.t.picks.map(({ source, width }) => ({ source, width }))).toEqual([{ source, width: 750 }])
  })

  it('"查看大图" opens the avatar screen with the address as it stands', async () => {
    const s = setup()
    s.t.last('getUser.html')!.reply([{ code: 1 }, { Head: 'http://x/h.png?v=2' }])
    await flush()
    void s.vm.avatarMenu()
    s.t.sheets[0].tap(1)
    await flush()
    expect(s.t.pageOf()!.address).toBe('html/my/img?a=http://x/h.png?v=2')
  })
})

describe('picking and cropping', () => {
  it('a picture enters cropping with the picked address', async () => {
    const s = setup()
    await pickPicture(s)
    expect(s.vm.state).toMatchObject({ cropping: true, picked: PICKED })
    expect(s.page.chrome.scrollLocked).toBe(true)
  })

  it('no picture leaves the normal mode', async () => {
    const s = setup()
    await pickPicture(s, null)
    expect(s.vm.state.cropping).toBe(false)
  })

  it('only the profile that asked takes the picture when two are open', async () => {
    const s = setup()
    const other = s.t.vm<Vm>(s.t.open('html/my/message'))
    await pickPicture(s)
    expect([s.vm.state.cropping, other.state.cropping]).toEqual([true, false])
  })

  it.each([
    ['the back control', (s: ReturnType<typeof setup>) => s.vm.cancelCrop()],
    ['the back key', (s: ReturnType<typeof setup>) => s.t.nav.backKey()],
  ])('%s cancels the crop: nothing uploaded, the avatar and the window stay', async (_, cancel) => {
    const s = setup()
    await pickPicture(s)
    cancel(s)
    await s.vm.save(clipper())
    await flush()
    expect(s.vm.state).toMatchObject({ cropping: false, avatar: DEFAULT_AVATAR })
    expect(s.page.chrome.scrollLocked).toBe(false)
    expect(s.t.last('/wechat/File/upload')).toBeUndefined()
    expect(s.t.windowNames()).toHaveLength(2)
  })

  it('a clip that fails leaves cropping without an upload', async () => {
    const s = setup()
    await pickPicture(s)
    await s.vm.save(clipper(null))
    expect(s.vm.state.cropping).toBe(false)
    expect(s.t.last('/wechat/File/upload')).toBeUndefined()
  })
})

describe('upload', () => {
  it('uploads the clipped picture, shows it at once and saves it with checkHead', async () => {
    const s = setup()
    const up = await cropAndUpload(s)
    expect(s.vm.state.cropping).toBe(false)
    expect(up.method).toBe('UPLOAD')
    expect(up.params).toEqual([
      ['token', 'tk'],
      ['file', 'file'],
    ])
    expect(up.file).toBe(CROPPED)
    up.reply({ URL: 'http://x/new.png' })
    await flush()
    expect(s.vm.state.avatar).toBe('http://x/new.png')
    expect(s.t.last('checkHead.html')!.params).toEqual([
      ['token', 'tk'],
      ['head', 'http://x/new.png'],
    ])
  })

  it('a second "确定" while the first is under way uploads once', async () => {
    const s = setup()
    await pickPicture(s)
    await Promise.all([s.vm.save(clipper()), s.vm.save(clipper())])
    await flush()
    expect(s.t.requests.filter((r) => r.method === 'UPLOAD')).toHaveLength(1)
  })

  it.each([
    ['code 1 tells the member home', [{ code: 1 }], 1],
    ['another code stays quiet', [{ code: 0 }], 0],
  ])('checkHead %s; the new picture stays', async (_, answer, events) => {
    const s = setup()
    await flush()
    s.heard.length = 0
    ;(await cropAndUpload(s)).reply({ URL: 'http://x/new.png' })
    await flush()
    s.t.last('checkHead.html')!.reply(answer)
    await flush()
    expect(s.heard).toHaveLength(events)
    expect(s.vm.state.avatar).toBe('http://x/new.png')
    expect(s.t.toasts).toEqual([])
  })

  it.each([
    ['without URL', (r: { reply(b: unknown): void }) => r.reply({ msg: '文件类型不支持' })],
    ['refused by the server', (r: { fail(m?: string, c?: number): void }) => r.fail('too large', 413)],
  ])('an upload %s keeps the old avatar, asks nothing more and shows nothing', async (_, answer) => {
    const s = setup()
    answer(await cropAndUpload(s))
    await flush()
    expect(s.vm.state).toMatchObject({ avatar: DEFAULT_AVATAR, cropping: false })
    expect(s.t.last('checkHead.html')).toBeUndefined()
    expect(s.t.toasts).toEqual([])
  })
})

describe('avatar screen', () => {
  it.each([
    ['html/my/img?a=http://x/h.png', 'http://x/h.png'],
    ['html/my/img?a=http://x/h.png?v=2&w=3', 'http://x/h.png?v'],
    ['html/my/img', ''],
    ['html/my/img?a=javascript:alert(1)', ''],
    ['html/my/img?a= JaVaScRiPt:alert(1)', ''],
  ])('%s shows %j', (address, shown) => {
    const t = createTestHost({ screens: { 'html/my/img': largeAvatarScreen } })
    t.start('html/main')
    const vm = t.vm<ReturnType<typeof largeAvatarScreen>>(t.open(address))
    expect(vm.state.a).toBe(shown)
    vm.back()
    expect(t.windowNames()).toEqual(['root'])
  })
})
