import { reactive, watch } from 'vue'
import type { Page } from '../host/page'
import { isRecord, sameCode, statusPair, text } from '../script/answers'
import { carGet } from '../script/carService'
import { fun } from '../script/fun'
import { submitGuard } from '../script/submitGuard'
import { openFreshProfile } from '../my/freshProfile'
import { closeOwnFrame } from './frames'
import { MAX_NICKNAME } from '../../contract/memberFields'

/** Why the service refuses a nickname, where its rules say; empty when they do not. */
export function nicknameRefusal(name: string): string {
  const trimmed = name.trim()
  if (trimmed === '') return '昵称不能为空'
  if (trimmed.length > MAX_NICKNAME) return `昵称不能超过${MAX_NICKNAME}个字`
  return ''
}

/** The nickname `html/my/setName`. */
export function nicknameScreen(page: Page) {
  const state = reactive({
    name: '',
    /** Why the last save was refused, until the name is changed. */
    refusal: '',
  })
  const token = page.snapshot.token
  const toolkit = fun(page)
  const saving = submitGuard(page)

  page.run(async () => {
    const { code, payload } = statusPair(await carGet(page, 'getUser', { token }))
    if (sameCode(code, 1) && isRecord(payload)) state.name = text(payload.name)
  })

  watch(
    () => state.name,
    () => (state.refusal = ''),
  )

  // The nickname goes as typed: the service decides what it accepts, and a refusal says why where its rules tell.
  function save() {
    saving.run(async () => {
      const answer = await carGet(page, 'checkName', { token, name: state.name })
      if (!sameCode(statusPair(answer).code, 1)) {
        state.refusal = nicknameRefusal(state.name)
        return toolkit.toastInfo('修改失败')
      }
      toolkit.toastInfo('修改成功')
      openFreshProfile(page)
    })
  }

  return { state, save, back: () => closeOwnFrame(page) }
}
