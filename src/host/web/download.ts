import type { FileResult, HandedFile } from '../host'

/** The Blob is let go only after a while: some browsers still read it after the click has returned. */
const KEEP_MS = 60_000

/**
 * Saves the file as the browser's own download, a link to a Blob of it clicked once: a page's share
 * sheet passes a calendar file to few calendars, while a downloaded `.ics` opens in the phone's own.
 */
export async function webDownload(file: HandedFile): Promise<FileResult> {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.type }))
  const link = document.createElement('a')
  link.href = url
  link.download = file.name
  document.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), KEEP_MS)
  return 'saved'
}
