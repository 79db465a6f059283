import './shell/theme.css'
import './shell/lineHeights.css'
import './shell/tapArea.css'
import './shell/discButton.css'
import './shell/unseen.css'
import { config } from './config'
import { startWebApp } from './host/web'
import { preloadScreen, resolveScreen, screenCodeFetching } from './screens'

startWebApp('#app', {
  start: 'is',
  unlinkable: ['is', 'init', 'html/main'],
  linkBase: 'html/main',
  resolve: resolveScreen,
  preload: preloadScreen,
  codeBusy: screenCodeFetching,
  outside: {
    origins: [config.loan.wallet.dev_path, config.loan.wallet.pro_path, config.walletUrl],
    events: ['update_cards'],
    pages: [
      config.walletUrl,
      config.obdUrl,
      config.mallUrl,
      config.loan.wallet.dev_path,
      config.loan.wallet.pro_path,
      config.loan.dev_api,
      config.loan.pro_api,
      config.carBase,
      config.offerBase,
      config.uploadBase,
    ],
  },
})
