import { computed, reactive } from 'vue'
import type { Page } from '../host/page'
import { onEvent } from '../script/events'
import { fun } from '../script/fun'
import { cityWithoutSuffix, StoreKey } from '../script/store'
import { TABS } from './tabs'

export const TABBAR_HEIGHT = 50

/** The main frame: four tab screens in the frame group `app_index` under a tab bar. */
export function mainFrameScreen(page: Page) {
  const state = reactive({ active: -1, loggedIn: false })
  const labels = computed(() => TABS.map((t, i) => (i === 3 && !state.loggedIn ? '未登录' : t.label)))

  function switchTab(index: number) {
    page.setFrameGroupIndex('app_index', index)
  }

  onEvent(page, 'login', (extra) => {
    state.loggedIn = extra.data == 1
  })
  onEvent(page, 'lumogou', () => switchTab(2))

  void locate(page)
  // Past the guide: the next start may come with the home's code and first answers.
  page.host.markLaterStarts()

  page.openFrameGroup(
    {
      name: 'app_index',
      rect: { x: 0, y: 0, w: 'auto', h: 'auto', marginBottom: TABBAR_HEIGHT },
      index: 0,
      scrollEnabled: false,
      frames: TABS.map((t) => ({ name: t.name, url: t.url })),
    },
    (index) => {
      state.active = index
    },
  )

  fun(page).exitNowApp()

  return { state, labels, switchTab }
}

/** Stores the city of the phone's position once per start; any failure ends it quietly. */
async function locate(page: Page) {
  const { location, store } = page.host
  try {
    if (!(await location.enabled())) return
    const pos = await location.fix({ accuracy: 100, filter: 1 })
    if (!pos) return
    const place = await location.reverse(pos)
    if (!place || typeof place.city !== 'string') return
    store.set(StoreKey.cityName, cityWithoutSuffix(place.city))
    store.set(StoreKey.city_info, String(place.address ?? ''))
  } catch {
    // A refused or broken location leaves the stored city as it was.
  }
}
