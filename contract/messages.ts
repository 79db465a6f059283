// The ids of the message list: a news item's is its number; a note left for the member is "n" and its
// number, so that neither is ever taken for the other, and the detail's address (`?id=<id>`) holds both.

const NOTE_ID = /^n(\d{1,12})$/

export const noteId = (id: number): string => `n${id}`

/** The note's number in a message id, or undefined for a news item's or an odd one. */
export function noteNumber(id: string): number | undefined {
  const match = NOTE_ID.exec(id)
  return match ? Number(match[1]) : undefined
}
