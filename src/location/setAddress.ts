import { reactive } from 'vue'
import type { Page } from '../host/page'
import { sameCode, statusPair } from '../script/answers'
import { carGet } from '../script/carService'
import { fun } from '../script/fun'
import { submitGuard } from '../script/submitGuard'
import { openFreshProfile } from '../my/freshProfile'

/** The detailed address's form. */
export interface SetAddressState {
  /** The detailed address, as typed. */
  detailedAddress: string
}

/** Member address, step 3 (`html/my/city/setAddress`): the detailed address, saved with the chosen area. */
export function setAddressScreen(page: Page) {
  const { token, name, shi } = page.snapshot
  /** The province and city chosen in the two steps before, which the address is saved with. */
  const area = { province: name ?? '', city: shi ?? '' }
  const toolkit = fun(page)
  const state = reactive<SetAddressState>({ detailedAddress: '' })
  const saving = submitGuard(page)

  function save() {
    saving.run(async () => {
      const answer = await carGet(page, 'checkAddress', { token, address: state.detailedAddress, area_name: area.province + area.city })
      if (!sameCode(statusPair(answer).code, 1)) {
        toolkit.toastInfo('保存失败')
        return
      }
      toolkit.toastInfo('保存成功')
      openFreshProfile(page)
    })
  }

  return { state, area, save, back: () => page.closeFrame() }
}
