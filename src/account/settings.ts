import { reactive } from 'vue'
import type { Page } from '../host/page'
import { logout } from './session'

export const SETTING_ROWS = ['意见反馈', '清除缓存', '版本更新'] as const

/** The settings `html/my/set`: the version and the logout. */
export function settingsScreen(page: Page) {
  const state = reactive({
    version: page.host.systemType() === 'android' ? '1.2.33' : '1.2.30',
    rows: [...SETTING_ROWS],
  })

  async function quit() {
    const tapped = await page.host.ui.confirm({ msg: '确定退出登录吗', buttons: ['取消', '确定'] })
    if (tapped !== 1 || !page.alive) return
    logout(page)
    page.setTimeout(() => page.closeWin(), 700)
  }

  return { state, quit, back: () => page.closeWin() }
}
