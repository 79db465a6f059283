// A member's messages: the notes left for them, in the records of the news, and the opening of one.
import { noteId } from '../../contract/messages'
import type { ServerContext } from '../context'
import type { NoteRow } from './notes'

const DAY = 86_400_000

/** The age of a message as the list shows it: whole days, none for one from the future. */
export const daysOld = (now: number, at: number): number => Math.max(0, Math.floor((now - at) / DAY))

/**
 * `remind` leaves the member the notes that are due by now but written only when asked for (the repayment
 * reminders), so that the list is whole whenever it is read.
 */
export function memberMessages(ctx: Pick<ServerContext, 'notes' | 'now'>, remind: (memberId: number) => void) {
  const message = ({ id, pic, title, created_at, content, read_at }: NoteRow) => ({
    id: noteId(id),
    pic,
    title,
    create_time: daysOld(ctx.now(), created_at),
    content,
    /** 1 until the member opens it. */
    unread: read_at === null ? (1 as const) : (0 as const),
  })

  return {
    /** Every note of the member, newest first: the one place where they are listed. */
    list(memberId: number) {
      remind(memberId)
      return ctx.notes.list(memberId).map(message)
    },
    /** The member's note as a list of none or one; opening it marks it read. */
    open(memberId: number, id: number) {
      const row = ctx.notes.item(memberId, id)
      if (!row) return []
      ctx.notes.markRead(memberId, id, ctx.now())
      const { title, pic, content, create_time } = message(row)
      return [{ title, pic, content, create_time }]
    },
  }
}
