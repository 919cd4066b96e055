/**
 * Runs a job every `everyMs` while the service is up, under its lease (./lease): one run at a
 * time across all instances, a failed run logged and tried again at the next tick.
 *
 *   await app.register(scheduledJob, { db, name: 'lead_market', everyMs: 5000,
 *     run: (trx) => runMarket(trx, config.now()) })
 *
 * `run` answers a number (what it did: applications passed, leads sold …), logged when above 0.
 */
import type { FastifyInstance } from 'fastify'

import type { Db } from '../db'
import { withJobLease } from './lease'

export interface ScheduledJob {
  db: Db
  name: string
  everyMs: number
  run: (trx: Db) => Promise<number>
}

export async function scheduledJob(app: FastifyInstance, { db, name, everyMs, run }: ScheduledJob) {
  let current: Promise<void> | undefined
  const tick = async () => {
    try {
      const outcome = await withJobLease(db, name, run)
      if (outcome.ran && outcome.value > 0) app.log.info({ job: name, done: outcome.value }, 'job ran')
    } catch (error) {
      app.log.error({ err: error, job: name }, 'job failed')
    }
  }
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      current ??= tick().finally(() => (current = undefined))
    }, everyMs)
    timer.unref()
  })
  // A run under way finishes before the database closes.
  app.addHook('preClose', async () => {
    clearInterval(timer)
    await current
  })
}
