/**
 * The Clipboard API where the page may use it (a secure origin, the user's permission); elsewhere (a WebView on
 * plain http, an older engine) the text is selected in a field of its own and copied as the user's own copy is.
 */
export async function webCopy(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return copyBySelection(text)
  }
}

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.readOnly = true
  field.setAttribute('aria-hidden', 'true')
  field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none'
  // The copy moves the focus to the field for a moment; a keyboard user stays on the control they pressed.
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null
  document.body.append(field)
  field.focus({ preventScroll: true })
  field.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
    focused?.focus({ preventScroll: true })
  }
}
