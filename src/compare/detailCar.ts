import { text } from '../script/answers'
import type { CarDetailState } from '../goods/detail/state'
import type { TrayCar } from './tray'

const line = (v: unknown, shown: (t: string) => string) => (text(v) === '' ? '' : shown(text(v)))

/** The car of a car detail as its column shows it, with the detail's own price lines and plans. */
export function detailCar(state: CarDetailState): TrayCar {
  const d = state.detail
  return {
    id: state.id,
    form: state.lumo ? 'lumogo' : 'id',
    name: text(d.type_name),
    pic: text(state.pics[0]?.pic),
    guide: line(d.public, (t) => `厂商指导价 ${t}万`),
    price: state.lumo ? line(d.lumo_price, (t) => `Lumo购价：${t}万`) : line(d.quenda, (t) => `Quenda价：${t}`),
    plans: { ...state.plans },
  }
}
