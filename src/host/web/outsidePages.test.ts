import { describe, expect, it } from 'vitest'
import { barAddress } from './history'
import { outsideCheck } from './outsidePages'

describe('outside pages', () => {
  const allowed = outsideCheck(['https://wallet.example/add-card?x=1', 'https://obd.example:8443/', 'not an address'])

  it.each([
    ['https://wallet.example/other/page?token=t', true],
    ['https://obd.example:8443/index.html', true],
    ['https://obd.example/index.html', false],
    ['http://wallet.example/', false],
    ['https://wallet.example.evil/', false],
    ['https://any.host/', false],
  ])('%s may be shown: %s', (address, shown) => expect(allowed(address)).toBe(shown))

  it.each([
    ['https://wallet.example/add-card?token=secret&from=loan', 'https://wallet.example/add-card'],
    ['https://mall.example/#/t=secret', 'https://mall.example/'],
    ['html/goods/carXiangQing?id=7', 'html/goods/carXiangQing?id=7'],
  ])('the address bar shows %s as %s', (address, bar) => expect(barAddress(address)).toBe(bar))
})
