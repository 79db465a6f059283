/** Escapes a text for HTML and XML, in element content and in quoted attributes alike. */
export const escapeMarkup = (value: string): string => value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
