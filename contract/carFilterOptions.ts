// The options of the combined car filter (`carFilter`), shared by the screen and the service. Positions are
// the numbers on the wire, so their order is part of it.

/** Energies, by the number the filter sends (`energy`). */
export const ENERGIES = ['电动', '混动', '燃油'] as const

/** The body levels the filter offers (`level`): the body classes 2 to 13, without "不限" and "新能源". */
export const FILTER_LEVELS = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13] as const

/** The terms whose monthly payment a member may cap (`term`); the longer one, with the lower payment, unless chosen. */
export const FILTER_TERMS = [36, 60] as const
export const DEFAULT_TERM = 60

/** Orders of the results (`sort`), each by a figure up or down; cars without a plan come last on the plan figures. */
export const FILTER_SORTS = ['月供最低', '月供最高', '首付最低', '首付最高', '价格最低', '价格最高'] as const

/** Cars per page of the results, as every car list. */
export const FILTER_PAGE_SIZE = 10
