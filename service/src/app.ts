/** The service as one Fastify instance; tests build it with their own settings and call `inject()`. */
import cors from '@fastify/cors'
import { SignatureHeader } from '@helang/protocol'
import Fastify, { type FastifyInstance, LogController } from 'fastify'

import { loadConfig, type ServiceConfig } from './config'
import { type Db, type Engine, migrateToLatest, openDatabase, type SignatureStore } from './db'
import { certificationDevRoutes } from './dev/certification'
import { devRoutes } from './dev/routes'
import { abuseLimits } from './http/abuseLimits'
import { guardDevTools } from './http/devOnly'
import { installErrorHandling } from './http/errors'
import { faceCheckGuard } from './http/faceCheckGuard'
import type { FamilyModule, Services } from './http/family'
import { logEachRequest, loggerOptions, requestLogger } from './http/logging'
import { registerOperations } from './http/operations'
import { uploadRoutes } from './http/upload'
import { forgetExpiredPairs } from './http/replayStore'
import { autoReview } from './jobs/autoReview'
import { scheduledJob } from './jobs/schedule'
import { marketRoutes } from './market/routes'
import { familyModules } from './modules'
import { contractRoutes } from './pages/contract'
import { gatewayRoutes } from './pages/gateway'
import { qrRoutes } from './pages/qrRoutes'
import { paymentDevRoutes } from './dev/payments'
import { pageRoutes } from './pages/routes'
import { sampleRoutes } from './pages/samples'
import { DevSmsSink, NoSmsGateway, type SmsSender } from './sms'

/**
 * Types alone: the values are put on the instance by the `decorate` calls in `buildApp`, and the
 * two must be kept in step.
 */
declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    /** Which engine `db` runs on. */
    dbEngine: Engine
    /** Where the pairs of signed calls seen are kept. */
    signatures: SignatureStore
    config: ServiceConfig
    /** The development SMS sink; absent outside development mode. */
    devSms?: DevSmsSink
  }
}

/** The native shells' own origins; the browser build is served from our origin and needs none. */
const shellOrigins = ['capacitor://localhost', 'https://localhost', 'http://localhost']

export interface BuildOptions extends Partial<ServiceConfig> {
  /** Another SMS sender than the mode's default. */
  sms?: SmsSender
  /** Other family modules than the real ones (route-building tests). */
  modules?: readonly FamilyModule[]
}

/**
 * Opens and migrates the database, then builds the instance and registers the routes and jobs in
 * order. The app is returned without listening; closing it closes the database too.
 */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  // `sms` and `modules` are taken out first so that `overrides` holds settings alone.
  const { sms: smsOverride, modules = familyModules, ...overrides } = options
  // Defaults come from an empty environment, so `process.env` plays no part here: without
  // overrides `devMode` is true, as NODE_ENV is not 'production'. A key given as undefined still
  // replaces its default.
  const config: ServiceConfig = { ...loadConfig({}), ...overrides }

  const database = openDatabase(config)
  try {
    await migrateToLatest(database.db)
  } catch (error) {
    // The `onClose` hook is not in place yet, so the database has to be closed by hand before the
    // error goes on.
    await database.close()
    throw error
  }
  const { db } = database

  const devSms = config.devMode ? new DevSmsSink() : undefined
  // A given sender wins over the sink, and the sink, made in development mode alone, over
  // `NoSmsGateway`.
  const services: Services = { sms: smsOverride ?? devSms ?? new NoSmsGateway() }

  const app = Fastify({
    logger: loggerOptions(config),
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLogger,
    bodyLimit: 1024 * 1024,
  })
  logEachRequest(app)
  // Decorated before the plugins are registered, so code that runs during registration can already
  // read these.
  app.decorate('db', db)
  app.decorate('dbEngine', database.engine)
  app.decorate('signatures', database.signatures)
  app.decorate('config', config)
  if (devSms) app.decorate('devSms', devSms)
  app.addHook('onClose', async () => database.close())

  // An empty JSON body is an empty record, as a POST without fields is sent.
  const parseJson = app.getDefaultJsonParser('error', 'remove')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString()
    // Fastify's own parser refuses an empty body, so a blank one, spaces included, is answered
    // with {} before it gets there; other text is passed on untrimmed.
    if (text.trim() === '') return done(null, {})
    return parseJson(request, text, done)
  })

  // Origins are matched as whole strings; `loadConfig` strips trailing slashes, which an Origin
  // header does not carry.
  const allowedOrigins = new Set([...shellOrigins, ...config.corsOrigins])
  await app.register(cors, {
    // A request without an Origin header passes. An origin outside the set gets false, which
    // withholds the CORS headers instead of raising an error.
    origin: (origin, callback) => callback(null, origin === undefined || allowedOrigins.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: [
      'Content-Type',
      SignatureHeader.digest,
      SignatureHeader.timestamp,
      SignatureHeader.random,
      SignatureHeader.token,
    ],
    maxAge: 600,
  })

  installErrorHandling(app)
  if (config.devMode) guardDevTools(app)
  // Awaited here because `registerOperations` needs the result.
  const limited = await abuseLimits(app, db, config.limits, config.now)
  registerOperations(app, {
    db,
    signatures: database.signatures,
    config,
    services,
    modules,
    guards: [faceCheckGuard],
    limited,
  })
  await app.register(uploadRoutes, { db, config })
  await app.register(pageRoutes, { config })
  await app.register(sampleRoutes)
  await app.register(contractRoutes, { db, config })
  await app.register(gatewayRoutes, { db, config })
  await app.register(qrRoutes, { config })
  await app.register(autoReview, { db, config })
  await app.register(scheduledJob, {
    db,
    name: 'forget_signatures',
    everyMs: 60_000,
    // `config.now()` is called on each run, so the job follows the clock, including one a test
    // moves.
    run: () => forgetExpiredPairs(database.signatures, config.signatureWindowMs, config.now()),
  })
  await app.register(marketRoutes, { db, config })
  // `devSms` exists exactly when `devMode` is on; testing it also narrows its type for the `sms`
  // option.
  if (devSms) await app.register(devRoutes, { sms: devSms })
  if (config.devMode) await app.register(certificationDevRoutes, { db, config })
  if (config.devMode) await app.register(paymentDevRoutes, { db, config })

  return app
}
