import { computed, reactive } from 'vue'
import type { Page } from '../host/page'
import { UPDATE_READY } from '../host/host'
import { fun } from '../script/fun'
import { logout } from './session'

const KB = 1024
const MB = KB * KB

/** The kept pictures and answers' size as the "清除缓存" row shows it: whole kilobytes up to a megabyte, then tenths of one. */
export function cacheSizeText(bytes: number): string {
  return bytes < MB ? `${Math.ceil(bytes / KB)}KB` : `${(bytes / MB).toFixed(1)}MB`
}

/** One row of the settings: tapped only when it has somewhere to go, and only then drawn with an arrow. */
export interface SettingRow {
  title: string
  value?: string
  tap?: () => void
}

/** The settings `html/my/set`: the version, the kept pictures and answers, the version check and the logout. */
export function settingsScreen(page: Page) {
  const toolkit = fun(page)
  const state = reactive({
    version: page.host.systemType() === 'android' ? '1.2.33' : '1.2.30',
    /** The "清除缓存" row's size; empty until measured, and where nothing is kept. */
    cacheSize: '',
  })

  async function measure() {
    const bytes = await page.host.cache.size()
    if (page.alive) state.cacheSize = bytes === null ? '' : cacheSizeText(bytes)
  }

  async function clearCache() {
    const cleared = await page.host.cache.clear().then(
      () => true,
      () => false,
    )
    if (!page.alive) return
    toolkit.toastInfo(cleared ? '缓存已清除' : '清除失败')
    await measure()
  }

  async function checkUpdate() {
    const found = await page.host.cache.checkUpdate()
    if (!page.alive) return
    toolkit.toastInfo(found === 'ready' ? UPDATE_READY : found === 'latest' ? '已是最新版本' : '检查更新失败')
  }

  async function quit() {
    const tapped = await page.host.ui.confirm({ msg: '确定退出登录吗', buttons: ['取消', '确定'] })
    if (tapped !== 1 || !page.alive) return
    logout(page)
    page.setTimeout(() => page.closeWin(), 700)
  }

  void measure()

  // "意见反馈" has nowhere to go yet.
  const rows = computed<SettingRow[]>(() => [
    { title: '意见反馈' },
    { title: '清除缓存', value: state.cacheSize, tap: () => void clearCache() },
    { title: '版本更新', tap: () => void checkUpdate() },
  ])

  return { state, rows, clearCache, checkUpdate, quit, back: () => page.closeWin() }
}
