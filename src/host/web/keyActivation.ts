// The library draws clickable rows and picker entries as plain elements with `role="button"`, and its
// checkboxes and radios as plain elements with their roles, which take a tap but no key: Enter and Space
// activate them here as they would a button. A control that handles
// its own keys (the tab bar) prevents the default first, and is left alone.

const NATIVE = 'button, input, textarea, select, a[href], summary'
const ACTIVATED_ROLES = ['button', 'checkbox', 'radio']

export function bindKeyActivation() {
  addEventListener('keydown', (e) => {
    if (e.defaultPrevented || e.repeat || (e.key !== 'Enter' && e.key !== ' ')) return
    const el = e.target
    if (!(el instanceof HTMLElement) || !ACTIVATED_ROLES.includes(el.getAttribute('role') ?? '') || el.matches(NATIVE)) return
    // Space would scroll the page as well.
    e.preventDefault()
    if (el.getAttribute('aria-disabled') !== 'true') el.click()
  })
}
