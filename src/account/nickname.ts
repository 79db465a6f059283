import { reactive } from 'vue'
import type { Page } from '../host/page'
import { isRecord, sameCode, statusPair, text } from '../script/answers'
import { carGet } from '../script/carService'
import { fun } from '../script/fun'
import { submitGuard } from '../script/submitGuard'
import { openFreshProfile } from '../my/freshProfile'
import { closeOwnFrame } from './frames'

/** The nickname `html/my/setName`. */
export function nicknameScreen(page: Page) {
  const state = reactive({ name: '' })
  const token = page.snapshot.token
  const f = fun(page)
  const saving = submitGuard(page)

  carGet(page, 'getUser', { token }, (answer) => {
    const { code, payload } = statusPair(answer)
    if (sameCode(code, 1) && isRecord(payload)) state.name = text(payload.name)
  })

  // The nickname goes as typed: the service decides what it accepts.
  function save() {
    saving.run((done) => {
      carGet(
        page,
        'checkName',
        { token, name: state.name },
        (answer) => {
          done()
          if (!sameCode(statusPair(answer).code, 1)) return f.toastInfo('修改失败')
          f.toastInfo('修改成功')
          openFreshProfile(page)
        },
        done,
      )
    })
  }

  return { state, save, back: () => closeOwnFrame(page) }
}
