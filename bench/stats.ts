// Figures over a benchmark's samples.
import { loadavg } from 'node:os'

/** The value below which the fraction `q` of the samples lie, between the two nearest samples. */
export function percentile(values: number[], q: number): number {
  if (values.length === 0) throw new Error('no samples')
  const sorted = [...values].sort((a, b) => a - b)
  const at = (sorted.length - 1) * q
  const low = Math.floor(at)
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low)
}

export const median = (values: number[]) => percentile(values, 0.5)

/** Median, 90th percentile and range, in milliseconds. */
export function spread(values: number[], digits = 1): string {
  const ms = (x: number) => `${x.toFixed(digits)} ms`
  return `median ${ms(median(values))}, p90 ${ms(percentile(values, 0.9))}, min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))}`
}

/** The machine's load averages (1, 5 and 15 minutes), printed beside figures that a busy machine bends. */
export const loadAverage = (): string =>
  `load average ${loadavg()
    .map((x) => x.toFixed(1))
    .join(' ')}`
