import { join } from 'node:path'
import Fastify, { type FastifyInstance, type LogLevel, type RouteOptions } from 'fastify'
import { catalogue } from './catalogue/catalogue'
import { catalogueGeneration } from './catalogue/generation'
import { priceHistory } from './catalogue/priceHistory'
import type { RouteModule, ServerContext } from './context'
import { openDataFolder } from './data-folder'
import type { Db } from './db/open'
import { readMemory } from './db/read-memory'
import { capConnections } from './guard/connection-caps'
import { DEFAULT_CONNECTION_LIMITS, connectionTimeouts, type ConnectionLimits } from './guard/connections'
import { frameworkErrors, guard } from './guard/guard'
import { securityHeaderSets } from './guard/headers'
import type { ClientOrigins } from './guard/origins'
import { DEFAULT_SMS_PER_IP_PER_HOUR, codeSender } from './guard/sms-budget'
import { DEFAULT_UPLOAD_QUOTA, freeBytes, type UploadQuota } from './guard/upload-quota'
import { checkAnswers, type AnswerProblem } from './http/answer-check'
import { compressAnswers } from './http/compression'
import { BODY_LIMIT } from './http/forms'
import { loan } from './loan/routes'
import { loggerSettings, type LogStream } from './logging'
import { outbox } from './members/outbox'
import { memberNotes } from './members/notes'
import { memberRecords } from './members/records'
import { DEFAULT_SESSIONS_PER_MEMBER, DEFAULT_SESSION_TTL_DAYS, sessions } from './members/sessions'
import { smsCodes } from './members/sms'
import { visitRecords } from './members/visits'
import { DEFAULT_LOGINS_PER_IP_PER_HOUR, auth } from './routes/auth'
import { brands } from './routes/brands'
import { carFilter } from './routes/car-filter'
import { carLists } from './routes/car-lists'
import { cars } from './routes/cars'
import { client } from './routes/client'
import { dev } from './routes/dev'
import { geo } from './routes/geo'
import { home } from './routes/home'
import { media } from './routes/media'
import { members } from './routes/members'
import { offers } from './routes/offers'
import { priceHistoryRoutes } from './routes/price-history'
import { standIns } from './routes/stand-ins'
import { DEFAULT_UPLOAD_STALL_MS, upload } from './routes/upload'
import { visits } from './routes/visits'
import { DEFAULT_SEED, seedIfEmpty } from './seed/index'

/** Every service's route module, each in its own plugin scope. A new service adds its module here. */
export const serviceModules: readonly RouteModule[] = [
  home,
  carLists,
  carFilter,
  brands,
  cars,
  priceHistoryRoutes,
  auth,
  members,
  visits,
  offers,
  upload,
  media,
  geo,
  standIns,
  loan,
  dev,
]

export const DATABASE_FILE = 'velmora.db'
export const UPLOADS_FOLDER = 'uploads'

export interface ServerOptions {
  dataDir: string
  /** Development mode (the default): the SMS outbox and its pages, and the change of a price, are on. */
  dev?: boolean
  /** The clock, for tests. */
  now?: () => number
  /** Request log and error log: off unless asked for, to standard output or to a stream. */
  logger?: boolean | LogStream
  /** The least level the log writes; `info`, a line for every request, unless given. */
  logLevel?: LogLevel
  /** Where the SMS outbox prints; the console unless given. */
  print?: (line: string) => void
  clientDir?: string
  uploadLimit?: number
  /** How long an upload being read may send nothing before it gives its turn back; a default unless given. */
  uploadStallMs?: number
  /** Upload budgets and the free-space floor; the defaults where not given. */
  uploadQuota?: Partial<UploadQuota>
  /** Free bytes on the filesystem that holds a folder, for tests; the filesystem's own figure unless given. */
  freeSpace?: (dir: string) => Promise<number>
  seed?: number
  /** Database files up to this size (MB) get the full integrity check at the start, larger ones the quick one. */
  integrityCheckMaxMb?: number
  /** Days a login token stays valid. */
  sessionTtlDays?: number
  /** Sessions a member keeps at most: the newest. */
  sessionsPerMember?: number
  smsPerIpPerHour?: number
  /** Logins, by password or code, that one client address may try in an hour. */
  loginsPerIpPerHour?: number
  /** Addresses or networks of the reverse proxies whose X-Forwarded-For is believed; none unless given. */
  trustedProxies?: string[]
  /** Other origins that the served client is built to reach; none when it only talks to this server. */
  clientOrigins?: ClientOrigins
  /** Time limits and caps on connections; the defaults where not given. */
  connections?: Partial<ConnectionLimits>
  /** For test runs: every answer of the wire is checked against its schema, and each that fails is told here. */
  answerProblem?: AnswerProblem
  /** Told of every route as it is added, so the guard tests can reach them all. */
  onRoute?: (route: RouteOptions) => void
}

/** Opens the data folder's database, brought up to date and on a first start seeded; a DataFolderError when it cannot be used. */
export function openServerData(dataDir: string, now: number, integrityCheckMaxMb?: number, seed = DEFAULT_SEED): Db {
  const db = openDataFolder(dataDir, join(dataDir, UPLOADS_FOLDER), join(dataDir, DATABASE_FILE), integrityCheckMaxMb)
  seedIfEmpty(db, seed, now)
  return db
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const uploadsDir = join(options.dataDir, UPLOADS_FOLDER)
  const db = openServerData(options.dataDir, now(), options.integrityCheckMaxMb, options.seed)
  // Without the development outbox a code goes nowhere: a real SMS gateway would take its place.
  const box = (options.dev ?? true) ? outbox(db, options.print ?? console.log) : undefined

  const headers = await securityHeaderSets(options.clientOrigins ?? { services: [], pages: [] })
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections }
  const app = Fastify({
    ...loggerSettings(options.logger ?? false, options.logLevel ?? 'info'),
    routerOptions: { ignoreTrailingSlash: true },
    frameworkErrors: frameworkErrors(headers),
    bodyLimit: BODY_LIMIT,
    ...connectionTimeouts(limits),
    // From a trusted proxy a request's address is the client's as the proxy forwarded it; the connection caps
    // and the outbox's loopback check go by the socket's own address all the same.
    trustProxy: options.trustedProxies?.length ? options.trustedProxies : false,
  })
  capConnections(app.server, limits)
  if (options.onRoute) app.addHook('onRoute', options.onRoute)
  if (options.answerProblem) checkAnswers(app, options.answerProblem)
  await guard(app, { db, now, headers })

  const sms = smsCodes(db, now, box?.deliver ?? (() => {}))
  const cars = catalogue(db)
  const generation = catalogueGeneration(db, cars)
  const memory = readMemory(db)
  // Another process's write empties what this one remembers of its reads, and a change of the catalogue
  // there what it kept from the catalogue, before it answers anything: one look at the database for both.
  // The look is synchronous, so it is told done at once rather than through a promise of its own.
  app.addHook('onRequest', (request, reply, done) => {
    if (memory.look()) generation.check()
    done()
  })
  const ctx: ServerContext = {
    db,
    catalogue: cars,
    catalogueGeneration: generation,
    prices: priceHistory(db),
    members: memberRecords(db, now, memory),
    visits: visitRecords(db, now),
    notes: memberNotes(db, memory),
    sessions: sessions(
      db,
      now,
      {
        ttlDays: options.sessionTtlDays ?? DEFAULT_SESSION_TTL_DAYS,
        perMember: options.sessionsPerMember ?? DEFAULT_SESSIONS_PER_MEMBER,
      },
      memory,
    ),
    sms,
    sendCode: codeSender(app, sms, options.smsPerIpPerHour ?? DEFAULT_SMS_PER_IP_PER_HOUR),
    outbox: box,
    now,
    uploadsDir,
    clientDir: options.clientDir ?? join(import.meta.dirname, '..', 'dist'),
    startAnswers: new Map(),
    uploadLimit: options.uploadLimit ?? 5 * 1024 * 1024,
    uploadStallMs: options.uploadStallMs ?? DEFAULT_UPLOAD_STALL_MS,
    uploadQuota: { ...DEFAULT_UPLOAD_QUOTA, ...options.uploadQuota },
    loginsPerIpPerHour: options.loginsPerIpPerHour ?? DEFAULT_LOGINS_PER_IP_PER_HOUR,
    freeSpace: options.freeSpace ?? freeBytes,
  }
  // The services' answers are compressed on the way out; the client's files come compressed from the build.
  app.register(async (services) => {
    await compressAnswers(services)
    for (const module of serviceModules) services.register(async (scope) => module(scope, ctx))
  })
  app.register(async (scope) => client(scope, ctx))
  app.addHook('onClose', async () => db.close())
  await app.ready()
  return app
}
