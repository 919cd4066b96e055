/**
 * The market inside the service: scheduled arrivals at LEAD_ARRIVAL_PER_MINUTE under a job lease,
 * and in development mode `/dev/market/step?count=N` (GET, or POST {"count":N}) to let leads arrive now;
 * with `packageId` every one of them holds that bought package's chosen qualifications.
 */
import { randomUUID } from 'node:crypto'

import { refusal } from '@helang/protocol'
import type { FastifyInstance, FastifyReply } from 'fastify'

import type { ServiceConfig } from '../config'
import type { Db } from '../db'
import { holdLease } from '../jobs/lease'
import { serviceMarket, UnknownPackageError } from '.'

const TICK_MS = 1000
const LEASE_MS = 10_000
const MOST_PER_STEP = 500

interface StepInput {
  count?: unknown
  packageId?: unknown
}

/** A whole number from 1 up, given as a number or as its digits; anything else is undefined. */
function positiveInteger(raw: unknown): number | undefined {
  const value =
    typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN
  return Number.isSafeInteger(value) && value >= 1 ? value : undefined
}

export async function marketRoutes(app: FastifyInstance, { db, config }: { db: Db; config: ServiceConfig }) {
  const market = serviceMarket(db, config)

  if (config.devMode) {
    const badCount = refusal(`count 须为 1–${MOST_PER_STEP} 的整数`)
    const badPackage = refusal('packageId 须为正整数')
    const step = async (input: StepInput, reply: FastifyReply) => {
      const count = positiveInteger(input.count ?? 1)
      if (count === undefined || count > MOST_PER_STEP) return reply.status(400).send(badCount)
      const fitting = input.packageId === undefined ? undefined : positiveInteger(input.packageId)
      if (input.packageId !== undefined && fitting === undefined) return reply.status(400).send(badPackage)
      try {
        return { outcomes: await market.step(count, { fitting }) }
      } catch (error) {
        if (error instanceof UnknownPackageError)
          return reply.status(400).send(refusal(`流量包 ${error.packageId} 不存在`))
        throw error
      }
    }
    app.get('/dev/market/step', (request, reply) => step(request.query as StepInput, reply))
    app.post('/dev/market/step', (request, reply) => step((request.body ?? {}) as StepInput, reply))
  }

  if (config.leadArrivalPerMinute <= 0) return
  const holder = randomUUID()
  let owed = 0
  let running: Promise<void> | undefined
  const tick = async () => {
    try {
      if (!(await holdLease(db, 'market_arrivals', holder, config.now(), LEASE_MS))) return
      owed += (config.leadArrivalPerMinute * TICK_MS) / 60_000
      const due = Math.floor(owed)
      owed -= due
      if (due > 0) await market.step(due)
    } catch (error) {
      app.log.error({ err: error }, 'lead arrivals failed')
    }
  }
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      running ??= tick().finally(() => (running = undefined))
    }, TICK_MS)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })
}
