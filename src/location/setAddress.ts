import { reactive } from 'vue'
import type { Page } from '../host/page'
import { sameCode, statusPair } from '../script/answers'
import { carGet } from '../script/carService'
import { fun, timeName } from '../script/fun'
import { submitGuard } from '../script/submitGuard'

/** Member address, step 3 (`html/my/city/setAddress`): the detailed address, saved with the chosen area. */
export function setAddressScreen(page: Page) {
  const { token, name, shi } = page.snapshot
  const f = fun(page)
  const state = reactive({ name2: '' })
  const saving = submitGuard(page)

  function save() {
    saving.run((done) => {
      carGet(page, 'checkAddress', { token, address: state.name2, area_name: `${name ?? ''}${shi ?? ''}` }, (answer) => {
        done()
        if (!sameCode(statusPair(answer).code, 1)) {
          f.toastInfo('保存失败')
          return
        }
        f.toastInfo('保存成功')
        // A fresh profile over the address frames, so that "所在地" shows the saved area.
        page.openFrame({
          name: timeName(),
          url: 'html/my/message',
          rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
          bgColor: '#fff',
          animation: { type: 'movein', subType: 'from_left', duration: 300 },
        })
      })
    })
  }

  return { state, save, back: () => page.closeFrame() }
}
