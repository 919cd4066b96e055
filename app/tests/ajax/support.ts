/** Test helpers for code that reaches the service through `fetch`. */
import type { ResponseEnvelope } from '@helang/protocol'
import { vi } from 'vitest'

export interface SentRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: string | undefined
  signal: AbortSignal | undefined
}

export const envelopeResponse = (body: Partial<ResponseEnvelope> | unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

/** Replaces `fetch`; every request is recorded and answered by `reply` (code 0 by default). */
export function stubFetch(
  reply: (request: SentRequest) => Response | Promise<Response> = () =>
    envelopeResponse({ code: 0, data: null }),
) {
  const sent: SentRequest[] = []
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const request: SentRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | undefined,
      signal: init.signal ?? undefined,
    }
    sent.push(request)
    return reply(request)
  })
  vi.stubGlobal('fetch', fetchMock)
  return { sent, fetchMock }
}

/** Watches a promise without awaiting it, to show that it never settles. */
export function watch<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false }
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error) => Object.assign(state, { settled: true, error }),
  )
  return state
}

/** Lets pending replies, JSON parsing and handlers run (real timers). */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 15))
