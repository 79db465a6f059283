// Every setting of the client, fixed at build time (Vite `VITE_*` variables, documented in the README).
// The defaults point at the reference server on the same origin.
import { CAR_BASE, GEOCODE_PATH, LOAN_API, OFFER_BASE, UPLOAD_BASE } from '../contract/bases'
import { toFen } from './money/yuan'

const env = import.meta.env as Record<string, string | undefined>

function setting(name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

/** A sum in yuan as whole fen; the fallback where the setting is not a sum of at least 0. */
function yuanSetting(name: string, fallback: number): number {
  const yuan = Number(setting(name, String(fallback)))
  return toFen(Number.isFinite(yuan) && yuan >= 0 ? yuan : fallback)
}

/** The origin of the page, so that relative defaults become full addresses; the server's tests read this in Node, where there is no page. */
const origin = (globalThis as { location?: { origin: string } }).location?.origin ?? 'http://127.0.0.1:8080'

export const config = {
  /** The car service's entry script, ending in `admin.php/`. */
  carBase: setting('VITE_CAR_BASE', `${origin}${CAR_BASE}`),
  /** The instalment-offer service's entry script, ending in `admin.php/`. */
  offerBase: setting('VITE_OFFER_BASE', `${origin}${OFFER_BASE}`),
  /** The image-upload service's entry script, ending in `index.php`. */
  uploadBase: setting('VITE_UPLOAD_BASE', `${origin}${UPLOAD_BASE}`),
  /** Reverse look-up of a coordinate for the location module (`?lng=&lat=` → `{ city, address }`). */
  geocodeUrl: setting('VITE_GEOCODE_URL', `${origin}${GEOCODE_PATH}`),
  /** The outside web services opened as pages. */
  obdUrl: setting('VITE_OBD_URL', `${origin}/stand-in/obd`),
  mallUrl: setting('VITE_MALL_URL', `${origin}/stand-in/mall`),
  walletUrl: setting('VITE_WALLET_URL', `${origin}/stand-in/wallet`),
  /** The car detail's on-road estimate: registration and other fees, in fen (the setting is in yuan). */
  registrationFees: yuanSetting('VITE_REGISTRATION_FEES', 500),
  /** The loan module: `env` "pro" selects `pro_api`, anything else `dev_api`. */
  loan: {
    env: setting('VITE_LOAN_ENV', 'dev'),
    pro_api: setting('VITE_LOAN_PRO_API', `${origin}${LOAN_API}`),
    dev_api: setting('VITE_LOAN_DEV_API', `${origin}${LOAN_API}`),
    wallet: {
      dev_path: setting('VITE_WALLET_DEV_PATH', `${origin}/stand-in/wallet/add-card`),
      pro_path: setting('VITE_WALLET_PRO_PATH', `${origin}/stand-in/wallet/add-card`),
    },
  },
}

/** The app configuration the host reads at installation and start. */
export const appConfig = {
  name: 'Velmora',
  version: '0.0.1',
  appId: setting('VITE_APP_ID', 'com.velmora.phone'),
  startScreen: 'is',
  permissions: ['phone state', 'camera', 'audio recording', 'location', 'file system', 'internet', 'start at boot', 'hardware'],
  /** The WeChat application id (also the URL scheme WeChat returns by). Its secret is a server setting and never ships here. */
  wechatAppId: setting('VITE_WECHAT_APPID', ''),
  mapKeyAndroid: setting('VITE_MAP_KEY_ANDROID', ''),
  mapKeyIos: setting('VITE_MAP_KEY_IOS', ''),
}
