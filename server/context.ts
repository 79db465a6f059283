import type { FastifyInstance } from 'fastify'
import type { Catalogue } from './catalogue/catalogue'
import type { CatalogueGeneration } from './catalogue/generation'
import type { PriceHistory } from './catalogue/priceHistory'
import type { Db } from './db/open'
import type { SendCode } from './guard/sms-budget'
import type { UploadQuota } from './guard/upload-quota'
import type { Outbox } from './members/outbox'
import type { MemberNotes } from './members/notes'
import type { MemberRecords } from './members/records'
import type { Sessions } from './members/sessions'
import type { SmsCodes } from './members/sms'
import type { VisitRecords } from './members/visits'

/** What every route module is handed: the database and its services, the clock and the run mode. */
export interface ServerContext {
  db: Db
  /** The catalogue's reads, and its one signal that it changed (`changed`/`onChange`), which every answer kept from it listens to. */
  catalogue: Catalogue
  /** Moved with every change of the catalogue, so that every server process fires `catalogue`'s signal. */
  catalogueGeneration: CatalogueGeneration
  /** Each car's prices over time. */
  prices: PriceHistory
  members: MemberRecords
  /** Bookings with a day and a slot, and their cancels and moves. */
  visits: VisitRecords
  /** Notes left for one member among the messages, each told once. */
  notes: MemberNotes
  sessions: Sessions
  sms: SmsCodes
  /** Sends an SMS code within the asking address's hourly budget, shared by every route that sends one. */
  sendCode: SendCode
  /** Present in development mode only: the SMS codes that were "sent". */
  outbox?: Outbox
  /** Milliseconds since the epoch; tests pass their own clock. */
  now: () => number
  uploadsDir: string
  /** Where the built client lives; it is served at `/` when present. */
  clientDir: string
  /**
   * The home's first answers, as their routes give them to a phone not logged in, by endpoint path: the page
   * of a later start carries them. The routes put them here as they are added; each is kept until the
   * catalogue changes, and so is the page.
   */
  startAnswers: Map<string, () => Buffer>
  /** Upload size limit in bytes. */
  uploadLimit: number
  /** How long an upload being read may send nothing before it gives its turn back. */
  uploadStallMs: number
  uploadQuota: UploadQuota
  /** Logins, by password or code, that one client address may try in an hour. */
  loginsPerIpPerHour: number
  /** Free bytes on the filesystem that holds a folder; tests pass their own. */
  freeSpace: (dir: string) => Promise<number>
}

export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void
