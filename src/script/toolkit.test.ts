import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestHost, flush } from '../host/testing'
import { pathOf, queryParts } from './address'
import { fun, phoneNum, trimAll } from './fun'
import { cityWithoutSuffix } from './store'

describe('text rules', () => {
  it.each([
    ['138 1234 5678', '13812345678'],
    ['  \t \n ', ''],
    [' a b\u3000c ', 'abc'],
  ])('trimAll(%j) is %j', (text, out) => expect(trimAll(text)).toBe(out))

  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['+8613812345678', true],
    ['+08613812345678', true],
    ['8613812345678', true],
    ['86-13812345678', true],
    ['10812345678', false],
    ['11812345678', false],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234 5678', false],
    ['+86 13812345678', false],
    ['', false],
  ])('phoneNum(%j) is %s', (text, ok) => expect(phoneNum(text)).toBe(ok))

  it.each([
    ['廊坊市', '廊坊'],
    ['市', ''],
    ['', ''],
  ])('the stored city of %j is %j', (city, out) => expect(cityWithoutSuffix(city)).toBe(out))
})

describe('address query parts', () => {
  it.each([
    ['html/i?aid=17=youxuan', 'html/i', ['aid', '17', 'youxuan']],
    ['html/i?id=3=type', 'html/i', ['id', '3', 'type']],
    ['html/carList?id=3', 'html/carList', ['id', '3']],
    ['html/main', 'html/main', ['']],
    ['x?a=1=b=c=d', 'x', ['a', '1', 'b', 'c', 'd']],
  ])('%s', (address, path, parts) => {
    expect(pathOf(address)).toBe(path)
    expect(queryParts(address)).toEqual(parts)
  })
})

describe('exit on a second back press', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [1900, true, 1],
    [2100, false, 2],
  ])('presses %i ms apart: exits %s, message shown %i times', (gap, exits, messages) => {
    const t = createTestHost({ screens: { 'html/main': (page) => fun(page).exitNowApp() } })
    t.start('html/main')
    t.nav.backKey()
    vi.advanceTimersByTime(gap)
    t.nav.backKey()
    expect(t.state.exited).toBe(exits)
    expect(t.toasts.filter((x) => x.msg === '再按一次退出程序')).toHaveLength(messages)
    expect(t.toasts[0]).toMatchObject({ duration: 2000, location: 'middle' })
  })
})

describe('pull-to-refresh', () => {
  it('reloads the screen with a new snapshot', async () => {
    const t = createTestHost({ screens: { s: (page) => fun(page).refresh() } })
    const first = t.start('s')
    expect(first.chrome.refreshArmed).toBe(true)
    t.store.set('token', 'new')
    first.pullRefreshed()
    await flush()
    const second = t.pageOf('s')!
    expect(second).not.toBe(first)
    expect(first.alive).toBe(false)
    expect(second.snapshot.token).toBe('new')
  })
})
