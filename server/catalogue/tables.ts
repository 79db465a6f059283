// The catalogue's fixed tables (its body classes are the wire contract's). Positions are the numbers that
// the client sends, so their order is part of the wire format.

export const ALL_CLASSES = 0
export const NEW_ENERGY = 1
export const FIRST_LEVEL = 2

/** A list's order: by a column of the car, then by id so pages are stable; by id alone without a column. */
export interface Sort {
  column?: 'sales' | 'price' | 'first'
  descending?: boolean
}

/** Sorts (`getSort` / `newSort` num). Each has an index of its own (server/db/schema.ts). */
export const sorts: readonly Sort[] = [
  {},
  { column: 'sales', descending: true },
  { column: 'price', descending: true },
  { column: 'price' },
  { column: 'first', descending: true },
  { column: 'first' },
]

/** A range of down payments in units of 10,000 yuan, lower bound included, upper bound left out. */
export interface Range {
  min: number
  max: number
}
const ANY: Range = { min: 0, max: Number.MAX_VALUE }

/** Down-payment filters (`filter` / `newSort` payment). Entries 2 and 6 carry the same label and range. */
export const downPaymentFilters: readonly Range[] = [
  ANY,
  { min: 0, max: 10 },
  { min: 10, max: 15 },
  { min: 15, max: 25 },
  { min: 0, max: 8 },
  { min: 8, max: 10 },
  { min: 10, max: 15 },
  { min: 80, max: Number.MAX_VALUE },
]

/** The down-payment bands of the home page (`nav2`, then `downPayments` num). */
export const downPaymentBands: readonly (Range & { num: number; name: string })[] = [
  { num: 0, name: '首付3万以内', min: 0, max: 3 },
  { num: 1, name: '首付3-5万', min: 3, max: 5 },
  { num: 2, name: '首付5-10万', min: 5, max: 10 },
  { num: 3, name: '首付10万以上', min: 10, max: Number.MAX_VALUE },
]

/** Picture categories of the gallery, in tab order. */
export const pictureCategories = ['外观', '中控', '座椅', '细节', '空间', '官方图'] as const

/** Cars per page of every car list. */
export const PAGE_SIZE = 10
