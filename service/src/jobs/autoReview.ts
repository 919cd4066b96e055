/**
 * The automatic pass: with AUTO_REVIEW_SECONDS set, personal and company applications that
 * have waited that long pass by themselves (a company then still signs its contract). Checked
 * every few seconds; off by default, when the review console decides.
 */
import type { FastifyInstance } from 'fastify'

import type { ServiceConfig } from '../config'
import { type Db, inTransaction } from '../db'
import { passOverdueApplications } from '../domain/reviews'

const CHECK_EVERY_MS = 2000

export async function autoReview(app: FastifyInstance, { db, config }: { db: Db; config: ServiceConfig }) {
  if (config.autoReviewSeconds <= 0) return
  let running: Promise<void> | undefined
  const check = async () => {
    try {
      const passed = await inTransaction(db, (trx) =>
        passOverdueApplications(trx, config.autoReviewSeconds, config.now()),
      )
      if (passed > 0) app.log.info({ passed }, 'applications passed automatically')
    } catch (error) {
      app.log.error({ err: error }, 'automatic review failed')
    }
  }
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      // One run at a time: a slow run is not overtaken by the next tick.
      running ??= check().finally(() => (running = undefined))
    }, CHECK_EVERY_MS)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })
}
