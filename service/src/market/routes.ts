/**
 * The market inside the service: scheduled arrivals at LEAD_ARRIVAL_PER_MINUTE under a job lease,
 * and in development mode `/dev/market/step?count=N` (GET, or POST {"count":N}) to let leads arrive now.
 */
import { randomUUID } from 'node:crypto'

import { refusal } from '@helang/protocol'
import type { FastifyInstance } from 'fastify'

import type { ServiceConfig } from '../config'
import type { Db } from '../db'
import { holdLease } from '../jobs/lease'
import { serviceMarket } from '.'

const TICK_MS = 1000
const LEASE_MS = 10_000
const MOST_PER_STEP = 500

export async function marketRoutes(app: FastifyInstance, { db, config }: { db: Db; config: ServiceConfig }) {
  const market = serviceMarket(db, config)

  if (config.devMode) {
    const step = async (raw: unknown) => {
      const count = Number(raw ?? 1)
      if (!Number.isInteger(count) || count < 1 || count > MOST_PER_STEP) return undefined
      return { outcomes: await market.step(count) }
    }
    const bad = refusal(`count 须为 1–${MOST_PER_STEP} 的整数`)
    app.get('/dev/market/step', async (request, reply) => {
      const answer = await step((request.query as { count?: unknown }).count)
      return answer ?? reply.status(400).send(bad)
    })
    app.post('/dev/market/step', async (request, reply) => {
      const answer = await step((request.body as { count?: unknown } | undefined)?.count)
      return answer ?? reply.status(400).send(bad)
    })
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
