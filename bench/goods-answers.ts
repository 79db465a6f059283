// Fixed car-service answers for the car-detail screens, so that their benchmarks measure the client alone.
import { parm } from '../src/goods/configurationNames'
import type { CDPSession, Page } from 'playwright-core'
import { PICTURE_PATH, type AnsweredBench, type Answers } from './client'

const pictures = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ pic: `${PICTURE_PATH}?${from + i}` }))

/** A configuration record with every key of the table; some values carry the separator, some are empty. */
const configRecord = Object.fromEntries(
  Object.values(parm)
    .flat()
    .map(([, key], i) => [key, i % 9 === 0 ? '' : i % 5 === 0 ? `标配&nbsp;/&nbsp;选装${i}` : `值${i}`]),
)

export const goodsAnswers: Answers = {
  'getCarTypeID.html': (q) => [
    {
      code: 1,
      ah_id: q.get('ah_id'),
      type_name: `基准车型 ${q.get('ah_id')} 2.0T 豪华版`,
      public: 30.58,
      quenda: 27.9,
      status: 0,
      pic: pictures(4),
    },
  ],
  offerapp: () => ({ status: 'ok', result: { 分期: { 36: { shoufu: 61160, fenqi: 7120 }, 60: { shoufu: 45870, fenqi: 4890 } } } }),
  'getCarImage.html': (q) => [{ code: 1 }, [{ name: '外观' }, { name: '中控' }, { name: '座椅' }], pictures(8, Number(q.get('num')) * 10)],
  'getBasic.html': () => [{ code: 1 }, configRecord],
  'yourLike.html': () => [
    { code: 1 },
    [1, 2, 3, 4, 5, 6].map((n) => ({ ah_id: 100 + n, img: `${PICTURE_PATH}?like${n}`, carName: `推荐车型${n}`, first: 3 + n })),
  ],
}

/** A car detail opened on these answers, its recommendations there to tap, with a DevTools session on its page. */
export async function openedDetail(bench: AnsweredBench): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await bench.newPage()
  await page.goto('/#/html/goods/carXiangQing?id=7')
  await page.locator('[data-screen="html/goods/carXiangQing"] .like').first().waitFor()
  return { page, cdp: await page.context().newCDPSession(page) }
}
