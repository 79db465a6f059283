import type { Page } from '../../host/page'
import { recordFirst, records, sameCode, text, type Rec } from '../../script/answers'
import { sendEvent } from '../../script/events'
import { fun } from '../../script/fun'
import { viewedCars } from '../../recent/viewedCars'
import { detailCar } from '../../compare/detailCar'
import type { DetailRounds } from './rounds'
import type { CarDetailState } from './state'

/** The maker's price as shown: "暂无报价" when there is no quote (0, "0" or empty). */
export function quendaText(quenda: unknown): string {
  const price = text(quenda)
  return Number(price) === 0 ? '暂无报价' : `${price}万`
}

/** What else reads the car's record as it comes: its follow mark and its buying price. */
export interface RecordReaders {
  followed: (on: boolean) => void
  priced: (record: Rec) => void
}

/** The car's record: the carousel, the description and the price lines; the car joins the recently viewed ones. */
export function detailRecord(page: Page, state: CarDetailState, rounds: DetailRounds, readers: RecordReaders) {
  const toolkit = fun(page)

  function load() {
    const name = state.lumo ? 'getLumoCarByAhid' : 'getCarTypeID'
    rounds.ask('car', name, { token: rounds.snapshot().token, ah_id: state.id }, (answer) => {
      const record = recordFirst<typeof name>(answer)
      if (!sameCode(record.code, 1)) return
      state.pics = records(record.pic)
      readers.followed(sameCode(record.status, 1))
      state.detail = state.lumo ? record : { ...record, quenda: quendaText(record.quenda) }
      readers.priced(record)
      recordViewed()
    })
  }

  /** The car joins the recently viewed ones, with what the list shows of it, as soon as the detail has it. */
  function recordViewed() {
    const { id, form, name, pic, price } = detailCar(state)
    viewedCars(page.host.store).add({ id, form, name, picture: pic, price, time: Date.now() })
    sendEvent(page, 'recent')
  }

  /** "分享": the link that opens this detail again, with the address it was opened with. */
  async function share() {
    const result = await page.host.share({ title: text(state.detail.type_name), address: page.address })
    if (result === 'copied') toolkit.toastInfo('链接已复制')
    else if (result === 'failed') toolkit.toastInfo('分享失败')
  }

  return { load, share }
}
