import { describe, expect, it } from 'vitest'
import { runtimeCaching } from './workerCache'

// The worker gets these rules as source text; each function is taken here the same way, from its text
// alone, so one that leans on anything outside itself fails as it would in the worker.
const fromText = <T>(fn: T): T => new Function(`return (${String(fn)})`)() as T

type Key = (o: { request: Request }) => Promise<string>

/** The cache that keeps a GET of the address, and its key there; nothing for an address the worker leaves alone. */
async function kept(url: string): Promise<[cache: string, handler: string, key: string] | undefined> {
  const route = runtimeCaching.find((entry) => (entry.urlPattern as RegExp).test(url))
  if (!route) return undefined
  const plugins = (route.options?.plugins ?? []) as { cacheKeyWillBeUsed?: Key }[]
  const keyOf = plugins.map((plugin) => plugin.cacheKeyWillBeUsed).find(Boolean)
  return [route.options!.cacheName!, String(route.handler), keyOf ? await fromText(keyOf)({ request: new Request(url) }) : url]
}

const SWR = 'StaleWhileRevalidate'
const O = 'http://127.0.0.1:8080'
const CAR = `${O}/car/admin.php/appUser`

describe('what the service worker keeps', () => {
  it.each([
    // Catalogue answers that are the same for everyone: kept once, whatever token came along.
    [`${CAR}/home/index.html?token=abc`, 'catalogue-shared', SWR, `${CAR}/home/index.html`],
    [`${CAR}/home/getLumoCar.html?token=`, 'catalogue-shared', SWR, `${CAR}/home/getLumoCar.html`],
    [`${CAR}/Allcar/getManu.html?token=abc&ah_id=3`, 'catalogue-shared', SWR, `${CAR}/Allcar/getManu.html?ah_id=3`],
    [`${CAR}/Allcar/getBrand.html?token=abc`, 'catalogue-shared', SWR, `${CAR}/Allcar/getBrand.html`],
    [`${CAR}/home/getNews1.html?id=2`, 'catalogue-shared', SWR, `${CAR}/home/getNews1.html?id=2`],
    [
      `${CAR}/Allcar/newSort.html?ah_id=1&page=0&num=2&type=0&payment=1`,
      'catalogue-shared',
      SWR,
      `${CAR}/Allcar/newSort.html?ah_id=1&page=0&num=2&type=0&payment=1`,
    ],
    [`${CAR}/Allcar/getCarImage.html?ah_id=5&num=0`, 'catalogue-shared', SWR, `${CAR}/Allcar/getCarImage.html?ah_id=5&num=0`],
    [`${O}/offer/admin.php/bh/price/offerapp?ah_id=5`, 'catalogue-shared', SWR, `${O}/offer/admin.php/bh/price/offerapp?ah_id=5`],
    [`${O}/car/admin.php/bh/price/offerLumo?ah_id=5`, 'catalogue-shared', SWR, `${O}/car/admin.php/bh/price/offerLumo?ah_id=5`],
    // A service that a build's settings put at another origin is kept the same way.
    [
      'https://cars.example.com/car/admin.php/appUser/home/index.html?token=a',
      'catalogue-shared',
      SWR,
      'https://cars.example.com/car/admin.php/appUser/home/index.html',
    ],
    // Answers that depend on the token keep it in their key; a car's detail is asked first, as before.
    [`${CAR}/Allcar/getAllCarData.html?token=abc&page=0`, 'catalogue-lists', SWR, `${CAR}/Allcar/getAllCarData.html?token=abc&page=0`],
    [`${CAR}/home/CarSeries.html?token=&num=8&page_num=0`, 'catalogue-lists', SWR, `${CAR}/home/CarSeries.html?token=&num=8&page_num=0`],
    [`${CAR}/home/getCar.html?token=abc&page=0&name=x`, 'catalogue-lists', SWR, `${CAR}/home/getCar.html?token=abc&page=0&name=x`],
    [
      `${CAR}/Allcar/getCarTypeID.html?token=abc&ah_id=5`,
      'car-details',
      'NetworkFirst',
      `${CAR}/Allcar/getCarTypeID.html?token=abc&ah_id=5`,
    ],
    [
      `${CAR}/home/getLumoCarByAhid.html?token=abc&ah_id=5`,
      'car-details',
      'NetworkFirst',
      `${CAR}/home/getLumoCarByAhid.html?token=abc&ah_id=5`,
    ],
    // Pictures that were seen, the uploaded ones too.
    [`${O}/media/car/12/0/1.svg`, 'pictures', SWR, `${O}/media/car/12/0/1.svg`],
    [`${O}/media/uploads/0123456789abcdef0123456789abcdef.png`, 'pictures', SWR, `${O}/media/uploads/0123456789abcdef0123456789abcdef.png`],
  ])('keeps %s in %s (%s) as %s', async (url, cache, handler, key) => {
    expect(await kept(url)).toEqual([cache, handler, key])
  })

  it.each([
    // Member data, logins and codes, follows and bookings, personal picks: never.
    `${CAR}/Mydata/my_data.html?token=abc`,
    `${CAR}/Mydata/getUser.html?token=abc`,
    `${CAR}/Mydata/followData.html?token=abc`,
    `${CAR}/Mydata/reservation.html?token=abc`,
    `${CAR}/user/login.html?phone=13900000000&password=x`,
    `${CAR}/user/sms_login.html?phone=13900000000&code=1234`,
    `${CAR}/User/sendSms.html?phone=13900000000&num=0`,
    `${CAR}/Allcar/checkFollow.html?token=abc&num=1&ah_id=5`,
    `${CAR}/Allcar/getStore.html?token=abc`,
    `${CAR}/Allcar/checkReservation.html?token=abc&store_id=1&car_id=5&user_phone=`,
    `${CAR}/home/yourLike.html?token=abc`,
    // The loan service, the upload, the stand-ins, the look-up: never.
    `${O}/loan/app/member/my_loan`,
    `${O}/upload/index.php/wechat/File/upload`,
    `${O}/stand-in/wallet?token=abc`,
    `${O}/geo/reverse?lng=120&lat=30`,
    // An address that only begins like a kept one.
    `${CAR}/home/index.html.bak`,
    `${CAR}/home/index.htmlx?token=abc`,
    `${O}/car/admin.php/appUser/home/media/car/1.svg`,
  ])('leaves %s to the network', async (url) => {
    expect(await kept(url)).toBeUndefined()
  })
})
