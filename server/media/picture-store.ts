// Uploaded pictures on their way into the uploads folder. A file streams to a name of its own in a folder
// inside the uploads folder (one filesystem, so the move into place is a single rename); once it came whole,
// its type is told from its first bytes, and a PNG or JPEG is moved in under a random name. Anything that
// fails on the way leaves no file behind.
import { randomBytes } from 'node:crypto'
import { createWriteStream, existsSync, mkdirSync, rmSync } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { fileTypeFromFile } from 'file-type'

/** The stored pictures' types, by the extension of their names. */
export const PICTURE_TYPES: Readonly<Record<string, string>> = { png: 'image/png', jpg: 'image/jpeg' }

/** Where the stored pictures are served, each under its name. */
export const UPLOADS_PATH = '/media/uploads/'

/** A stored picture's name as the store gives it: 32 hex digits and its type's extension. */
export const STORED_NAME = new RegExp(`^[0-9a-f]{32}\\.(${Object.keys(PICTURE_TYPES).join('|')})$`)

/** The stored name of a picture stored here, when the address is the one served for it and it is still there. */
export function storedPicture(uploadsDir: string, address: string): string | undefined {
  if (!address.startsWith(UPLOADS_PATH)) return undefined
  const name = address.slice(UPLOADS_PATH.length)
  return STORED_NAME.test(name) && existsSync(join(uploadsDir, name)) ? name : undefined
}

/** What comes in: a part's file, which the form parser cuts short at the size limit. */
export type IncomingFile = Readable & { truncated: boolean }

export type Refused = 'too big' | 'not a picture' | 'broken'
export type Stored = { name: string } | { refused: Refused }

/** Inside the uploads folder: where files are written until they are whole. */
export const INCOMING_FOLDER = '.incoming'

const randomName = () => randomBytes(16).toString('hex')

export function pictureStore(uploadsDir: string) {
  const incoming = join(uploadsDir, INCOMING_FOLDER)
  // What a server stopped halfway through an upload left there is of no use.
  rmSync(incoming, { recursive: true, force: true })
  mkdirSync(incoming, { recursive: true })

  return {
    /**
     * Reads the file to its end and stores it if it is a whole PNG or JPEG; its stored name, or why not.
     * A broken form (a connection cut off, a part cut short) is refused; only a fault of our own disk throws.
     */
    async store(file: IncomingFile): Promise<Stored> {
      const temp = join(incoming, randomName())
      const out = createWriteStream(temp, { flags: 'wx' })
      // Either end's failure destroys the whole pipeline, so the one that failed first says whose fault it was.
      let firstFailure: 'form' | 'disk' | undefined
      file.once('error', () => (firstFailure ??= 'form'))
      out.once('error', () => (firstFailure ??= 'disk'))
      try {
        // Straight from the form to the disk: a stage between them would hold more of every upload in memory.
        await pipeline(file, out)
        if (file.truncated) return await refuse(temp, 'too big')
        const type = await fileTypeFromFile(temp)
        if (!type || !(type.ext in PICTURE_TYPES)) return await refuse(temp, 'not a picture')
        const name = `${randomName()}.${type.ext}`
        await rename(temp, join(uploadsDir, name))
        return { name }
      } catch (error) {
        await rm(temp, { force: true })
        if (firstFailure === 'disk') throw error
        return { refused: 'broken' }
      }
    },
  }
}

async function refuse(temp: string, refused: Refused): Promise<Stored> {
  await rm(temp, { force: true })
  return { refused }
}
