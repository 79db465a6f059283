import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

// WCAG AA for body text: 4.5:1. Each row is a text colour and the fills the screens set it on; the check runs
// on the light values and again on the dark ones laid over them, so a changed token cannot quietly fall short.

const ON_SURFACES = ['page', 'surface', 'sunken', 'tint', 'accent-soft']
const PAIRS: [text: string, backgrounds: string[]][] = [
  ['text', ON_SURFACES],
  ['text-2', ON_SURFACES],
  ['muted', ON_SURFACES],
  ['brand-text', ON_SURFACES],
  ['red', ON_SURFACES],
  ['blue', ON_SURFACES],
  ['accent-text', ON_SURFACES],
  ['on-brand', ['brand', 'brand-2']],
  ['accent', ['brand', 'brand-2']],
  ['on-accent', ['accent']],
  ['surface', ['blue']],
]

function tokens(block: string): Record<string, string> {
  return Object.fromEntries([...block.matchAll(/--app-([a-z0-9-]+):\s*(#[0-9a-f]{3,6})\b/gi)].map(([, name, hex]) => [name, hex]))
}

const theme = readFileSync(new URL('./theme.css', import.meta.url), 'utf8')
const light = tokens(theme.slice(0, theme.indexOf('@media (prefers-color-scheme: dark)')))
const dark = { ...light, ...tokens(theme.slice(theme.indexOf('@media (prefers-color-scheme: dark)'))) }

function luminance(hex: string): number {
  const full = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1)
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

describe.each([
  ['light', light],
  ['dark', dark],
])('the %s colours', (_, set) => {
  it.each(PAIRS)('%s reads at 4.5:1 on its fills', (text, backgrounds) => {
    const short = backgrounds
      .map((bg) => ({ bg, ratio: contrast(set[text], set[bg]) }))
      .filter(({ ratio }) => !(ratio >= 4.5))
      .map(({ bg, ratio }) => `${bg} ${ratio.toFixed(2)}`)
    expect(short).toEqual([])
  })
})
