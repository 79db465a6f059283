import { reactive } from 'vue'
import type { Page } from '../host/page'
import { isRecord, sameCode, statusPair, text } from '../script/answers'
import { carGet, uploadPicture } from '../script/carService'
import { onEvent, sendEvent } from '../script/events'
import { fun } from '../script/fun'
import { safeUrl } from '../script/safeUrl'
import { DEFAULT_AVATAR } from './defaultAvatar'

/** Width that picked pictures are scaled to before cropping. */
export const PICK_WIDTH = 750

/** How the cropping view draws its clip box over the picture. */
export const CROP_SETTINGS = {
  mask: 'rgba(0,0,0,0.75)',
  /** Side of the square clip box, centred in the view. */
  clip: 280,
  borderColor: '#fff',
  borderWidth: 1,
} as const

/** The cropping view as the profile drives it: `clip` saves the clipped picture (null when it could not). */
export interface Clipper {
  clip(): Promise<Blob | null>
}

/** The profile (`html/my/message`): avatar, nickname and area; a new avatar is picked, cropped and uploaded. */
export function profileScreen(page: Page) {
  const { token } = page.snapshot
  const toolkit = fun(page)
  const state = reactive({
    avatar: DEFAULT_AVATAR,
    nickname: '',
    area: '',
    cropping: false,
    /** Address of the picture the picker returned; the cropping view shows it. */
    picked: '',
  })
  // `myEvent` reaches every open profile; only the one that asked the picker takes the picture.
  let picking = false
  let saving = false

  page.run(async () => {
    const answer = await carGet(page, 'getUser', { token })
    const { code, payload } = statusPair(answer)
    if (!sameCode(code, 1)) return
    const user = isRecord(payload) ? payload : {}
    state.avatar = safeUrl(user.Head) || state.avatar
    state.nickname = text(user.name)
    state.area = text(user.area_merger_short_name)
  })
  sendEvent(page, 'myself', { data: 'data' })

  onEvent(page, 'myEvent', (extra) => {
    if (!picking) return
    picking = false
    const ret = isRecord(extra.ret) ? extra.ret : {}
    state.picked = text(ret.data)
    if (state.picked === '') return
    state.cropping = true
    // The cropping view fills the window: the profile under it holds still, and back cancels the crop.
    toolkit.cover()
    page.onBackKey(cancelCrop)
  })

  function leaveCropping() {
    state.cropping = false
    toolkit.unCover()
    page.onBackKey(null)
  }

  async function pick(source: 'camera' | 'album') {
    picking = true
    let ret: { data: string }
    let err: { msg: string } | undefined
    try {
      const img = await page.host.images.pick({ source, width: PICK_WIDTH })
      ret = { data: img?.url ?? '' }
      err = img ? undefined : { msg: 'no picture' }
    } catch (e) {
      ret = { data: '' }
      err = { msg: e instanceof Error ? e.message : String(e) }
    }
    if (page.alive) sendEvent(page, 'myEvent', { ret, err })
  }

  async function avatarMenu() {
    const first = await page.host.ui.actionSheet({ cancelTitle: '取消', buttons: ['更换头像', '查看大图'] })
    if (!page.alive) return
    if (first === 1) toolkit.pageSkipWin(`html/my/img?a=${state.avatar}`)
    if (first !== 0) return
    const second = await page.host.ui.actionSheet({ cancelTitle: '取消', buttons: ['拍照上传', '本地上传'] })
    if (!page.alive || second < 0) return
    await pick(second === 0 ? 'camera' : 'album')
  }

  function upload(file: Blob) {
    page.run(async () => {
      const url = await uploadPicture(page, file)
      // Shown at once; the service accepts it with `checkHead` afterwards.
      state.avatar = url
      const answer = await carGet(page, 'checkHead', { token, head: url })
      if (sameCode(statusPair(answer).code, 1)) sendEvent(page, 'myself', { data: 'data' })
    })
  }

  /** "确定": the clipped picture replaces the picked one and is uploaded. */
  async function save(clipper: Clipper | null | undefined) {
    if (!state.cropping || saving || !clipper) return
    saving = true
    const file = await clipper.clip().catch(() => null)
    saving = false
    if (!page.alive) return
    leaveCropping()
    if (file) upload(file)
  }

  function cancelCrop() {
    leaveCropping()
  }

  return {
    state,
    avatarMenu,
    save,
    cancelCrop,
    setName: () => toolkit.pageSkipFrame('html/my/setName'),
    setArea: () => toolkit.pageSkipFrame('html/my/city/city1'),
    back: () => page.closeWin(),
  }
}
