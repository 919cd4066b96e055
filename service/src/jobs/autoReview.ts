/**
 * The automatic pass: with AUTO_REVIEW_SECONDS set, personal and company applications that
 * have waited that long pass by themselves (a company then still signs its contract). Checked
 * every few seconds, by one instance at a time; off by default, when the review console decides.
 */
import type { FastifyInstance } from 'fastify'

import type { ServiceConfig } from '../config'
import type { Db } from '../db'
import { passOverdueApplications } from '../domain/reviews'
import { scheduledJob } from './schedule'

const CHECK_EVERY_MS = 2000

export async function autoReview(app: FastifyInstance, { db, config }: { db: Db; config: ServiceConfig }) {
  if (config.autoReviewSeconds <= 0) return
  await app.register(scheduledJob, {
    db,
    name: 'auto_review',
    everyMs: CHECK_EVERY_MS,
    run: (trx) => passOverdueApplications(trx, config.autoReviewSeconds, config.now()),
  })
}
