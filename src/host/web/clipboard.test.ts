// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webCopy } from './clipboard'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** A clipboard that takes the text or refuses it; `undefined` for a page that has none (plain http). */
function clipboard(takes: boolean | undefined) {
  const written: string[] = []
  const writeText = (t: string) => (written.push(t), takes ? Promise.resolve() : Promise.reject(new DOMException('no', 'NotAllowedError')))
  vi.stubGlobal('navigator', { clipboard: takes === undefined ? undefined : { writeText } })
  return written
}

/** The copy by selection: what was selected when the copy ran, and whether the page allows it. */
function selectionCopy(allowed: boolean) {
  const selected: string[] = []
  const execCommand = vi.fn((command: string) => {
    const field = document.activeElement as HTMLTextAreaElement
    selected.push(`${command}:${field.value.slice(field.selectionStart, field.selectionEnd)}`)
    return allowed
  })
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
  return selected
}

describe('copying in the browser', () => {
  it('writes the text with the Clipboard API and leaves the page as it was', async () => {
    const written = clipboard(true)
    const selected = selectionCopy(true)
    expect(await webCopy('6222021001000002')).toBe(true)
    expect([written, selected]).toEqual([['6222021001000002'], []])
  })

  it.each([
    ['no Clipboard API', undefined, true, true],
    ['a Clipboard API that refuses', false, true, true],
    ['no Clipboard API and a page that refuses the copy too', undefined, false, false],
  ])('with %s, copies the selected text instead: %s', async (_, takes, allowed, result) => {
    clipboard(takes)
    const selected = selectionCopy(allowed)
    const button = document.createElement('button')
    document.body.append(button)
    button.focus()
    expect(await webCopy('Velmora汽车金融有限公司')).toBe(result)
    expect(selected).toEqual(['copy:Velmora汽车金融有限公司'])
    // Nothing is left behind, and the focus is back on the control that asked.
    expect([document.querySelectorAll('textarea').length, document.activeElement]).toEqual([0, button])
  })
})
