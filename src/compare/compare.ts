import { computed, markRaw, reactive } from 'vue'
import { RequestFailed, type Page } from '../host/page'
import { isRecord, sameCode, statusPair, type Rec } from '../script/answers'
import { carGet } from '../script/carService'
import { fun } from '../script/fun'
import { configurationValue, SECTIONS } from '../goods/configuration'
import { parm, type ParmGroup } from '../goods/configurationNames'
import { bareCar, compareTray, TRAY_MAX, type TrayCar } from './tray'

/** One row of the comparison: an entry of the configuration screen, in its order. */
export interface CompareEntry {
  group: ParmGroup
  label: string
  key: string
}

export const ENTRIES: readonly CompareEntry[] = SECTIONS.flatMap((group) => parm[group].map(([label, key]) => ({ group, label, key })))

/** A car's value of every entry, as the configuration screen shows it. */
export function entryValues(record: Rec): string[] {
  return ENTRIES.map((e) => configurationValue(record[e.key]))
}

/** For each entry, whether its values are not the same for all the cars. */
export function differing(columns: readonly (readonly string[])[]): boolean[] {
  return ENTRIES.map((_, i) => columns.some((values) => values[i] !== columns[0][i]))
}

export interface CompareColumn {
  car: TrayCar
  status: 'loading' | 'ready' | 'failed'
  /** The entries' values once the car's configuration is in; every one "-" when it could not be had. */
  values: readonly string[]
}

export interface CompareRow {
  label: string
  values: readonly string[]
  differs: boolean
}

export interface CompareGroup {
  name: ParmGroup
  rows: CompareRow[]
  differs: boolean
}

/** Rows one under another that all differ, or all do not: what "只看不同" shows or hides as one. */
export interface CompareRun {
  differs: boolean
  rows: CompareRow[]
}

export function runsOf(rows: readonly CompareRow[]): CompareRun[] {
  const runs: CompareRun[] = []
  for (const row of rows) {
    const last = runs.at(-1)
    if (last?.differs === row.differs) last.rows.push(row)
    else runs.push({ differs: row.differs, rows: [row] })
  }
  return runs
}

/** The cars of a link (`ids=1,2`): each id once, at most as many as the tray holds; null when the address has none. */
export function linkedIds(query: readonly string[]): string[] | null {
  if (query[0] !== 'ids') return null
  const ids = (query[1] ?? '').split(',').map((id) => id.trim())
  return [...new Set(ids.filter((id) => id !== ''))].slice(0, TRAY_MAX)
}

const MISSING = markRaw(ENTRIES.map(() => '-'))
const NAME_AT = ENTRIES.findIndex((e) => e.key === 'cxmc')

/**
 * The chosen cars side by side, one configuration request per car sent at once. The rows are drawn when
 * every car has its answer, so the table is laid out once. A link compares its own cars and leaves the
 * tray as it is.
 */
export function compareScreen(page: Page) {
  const toolkit = fun(page)
  const tray = compareTray(page)
  const linked = linkedIds(page.query)
  const cars = linked ? linked.map((id) => bareCar(id)) : tray.state.cars.map((car) => ({ ...car }))
  const state = reactive({
    linked: linked !== null,
    columns: cars.map((car): CompareColumn => ({ car, status: 'loading', values: MISSING })),
    onlyDiff: false,
  })

  const settled = computed(() => state.columns.every((c) => c.status !== 'loading'))
  const groups = computed((): CompareGroup[] => {
    if (!settled.value) return []
    const ready = state.columns.filter((c) => c.status === 'ready').map((c) => c.values)
    const differs = differing(ready)
    const values = state.columns.map((c) => c.values)
    let at = 0
    return SECTIONS.map((name) => {
      const rows = parm[name].map(([label]) => {
        const i = at++
        return { label, values: values.map((v) => v[i]), differs: differs[i] }
      })
      return { name, rows, differs: rows.some((r) => r.differs) }
    })
  })

  function load(column: CompareColumn) {
    page.run(
      async () => {
        const { code, payload } = statusPair(await carGet(page, 'getBasic', { ah_id: column.car.id }))
        if (!sameCode(code, 1)) throw new RequestFailed('refused')
        column.values = markRaw(entryValues(isRecord(payload) ? payload : {}))
        column.status = 'ready'
      },
      () => (column.status = 'failed'),
    )
  }

  if (state.columns.length >= 2) state.columns.forEach(load)

  function remove(index: number) {
    const [column] = state.columns.splice(index, 1)
    if (column && !state.linked) tray.remove(column.car.id)
  }

  return {
    state,
    settled,
    groups,
    /** A car's name: as chosen, else the configuration's own. */
    nameOf: (c: CompareColumn) => c.car.name || c.values[NAME_AT],
    plansOf: ({ plans: p }: TrayCar) => [
      { term: '36期', down: p.down36, month: p.month36 },
      { term: '60期', down: p.down60, month: p.month60 },
    ],
    toggleDiff: () => (state.onlyDiff = !state.onlyDiff),
    remove,
    openCar: (c: CompareColumn) => toolkit.pageSkipWin(`html/goods/carXiangQing?${c.car.form}=${c.car.id}`),
    back: () => page.closeWin(),
  }
}
