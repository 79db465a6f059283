import { defineAsyncComponent, type Component } from 'vue'
import StartDecision from './shell/StartDecision.vue'
import UnknownAddress from './shell/UnknownAddress.vue'

// The one table from screen address to screen. Each screen is its own lazily loaded chunk, except the
// start screen: it only decides what comes next, so it ships with the entry instead of costing a fetch.

type Loader = () => Promise<{ default: Component }>

export const screens: Record<string, Loader> = {
  // shell
  is: async () => ({ default: StartDecision }),
  init: () => import('./shell/Guide.vue'),
  'html/main': () => import('./shell/MainFrame.vue'),
  // tabs
  'html/index': () => import('./catalogue/Home.vue'),
  'html/news': () => import('./catalogue/Brands.vue'),
  'html/serve': () => import('./catalogue/Programme.vue'),
  'html/myself': () => import('./my/MemberHome.vue'),
  // catalogue
  'html/carList': () => import('./catalogue/CarList.vue'),
  'html/carLIst2': () => import('./catalogue/SeriesCarList.vue'),
  'html/list': () => import('./catalogue/Brands.vue'),
  'html/list2': () => import('./catalogue/SeriesList.vue'),
  'html/i': () => import('./catalogue/CarListRedirect.vue'),
  'html/filter': () => import('./catalogue/CarFilter.vue'),
  'html/index/information': () => import('./catalogue/NewsList.vue'),
  'html/index/information2': () => import('./catalogue/NewsDetail.vue'),
  // goods
  'html/goods/carXiangQing': () => import('./goods/CarDetail.vue'),
  'html/goods/pars': () => import('./goods/Configuration.vue'),
  'html/goods/img': () => import('./goods/Gallery.vue'),
  'html/compare': () => import('./compare/Compare.vue'),
  // account
  login: () => import('./account/Login.vue'),
  'html/register': () => import('./account/Register.vue'),
  'html/help': () => import('./account/RegistrationAgreement.vue'),
  'html/help2': () => import('./account/PrivacyPolicy.vue'),
  'html/password': () => import('./account/PasswordLogin.vue'),
  'html/my/set': () => import('./account/Settings.vue'),
  'html/my/setName': () => import('./account/Nickname.vue'),
  // my
  'html/my/message': () => import('./my/Profile.vue'),
  'html/my/img': () => import('./my/LargeAvatar.vue'),
  'html/my/attention': () => import('./my/FollowedCars.vue'),
  'html/my/date': () => import('./my/Reservations.vue'),
  'html/my/recent': () => import('./recent/RecentCars.vue'),
  // location
  'html/world': () => import('./location/CatalogueProvinces.vue'),
  'html/world2': () => import('./location/CatalogueCities.vue'),
  'html/my/city/city1': () => import('./location/AddressProvinces.vue'),
  'html/my/city/city2': () => import('./location/AddressCities.vue'),
  'html/my/city/setAddress': () => import('./location/SetAddress.vue'),
  // loan
  'loan/html/loan_home': () => import('./loan/LoanHome.vue'),
  'loan/html/wait_examine': () => import('./loan/WaitingForGrant.vue'),
  'loan/html/borrow': () => import('./loan/Borrow.vue'),
  'loan/html/confirm_borrow': () => import('./loan/ConfirmBorrow.vue'),
  'loan/html/my_order': () => import('./loan/AllOrders.vue'),
  'loan/html/outstanding_order': () => import('./loan/OutstandingOrders.vue'),
  'loan/html/order_detail': () => import('./loan/OrderDetail.vue'),
  'loan/html/return_money': () => import('./loan/Repayment.vue'),
}

const cache = new Map<string, Component>()
const loading = new Map<string, Promise<{ default: Component }>>()

/**
 * The chunk of a screen, fetched once for its preload and its opening alike, so that the opening also
 * waits for the chunk's styles; a failed fetch is forgotten, so that the next opening tries anew.
 */
function load(path: string, loader: Loader) {
  let chunk = loading.get(path)
  if (!chunk) {
    chunk = loader()
    loading.set(path, chunk)
    fetching.add(path)
    chunk.then(
      () => fetching.delete(path),
      () => {
        fetching.delete(path)
        loading.delete(path)
      },
    )
  }
  return chunk
}

const fetching = new Set<string>()

/** Whether the code of a screen, or without a path of any screen, is on its way. */
export const screenCodeFetching = (path?: string) => (path === undefined ? fetching.size > 0 : fetching.has(path))

/** Fetches a screen's chunk ahead of its opening; a failure is left to the opening, which shows it. */
export function preloadScreen(path: string) {
  const loader = screens[path]
  if (loader) load(path, loader).catch(() => {})
}

/** The screen of an address path; an address that no screen has gets the screen that says so. */
export function resolveScreen(path: string): Component {
  const loader = screens[path]
  if (!loader) return UnknownAddress
  let component = cache.get(path)
  if (!component) {
    component = defineAsyncComponent({ loader: () => load(path, loader).then((m) => m.default), errorComponent: UnknownAddress })
    cache.set(path, component)
  }
  return component
}
