/** Calls a running service the way the app does: signed, with the session token, under the path prefix. */
import {
  defaultSigningRule,
  type OperationName,
  operations,
  type ResponseEnvelope,
  SIGNED_PATH_PREFIX,
  SignatureHeader,
  signedHeaders,
  type SigningRule,
} from '@helang/protocol'

export interface ServiceClient {
  base: string
  /**
   * Rejects when the service can't be reached or answers outside 2xx; a refusal inside the
   * envelope (`code` other than 0) still resolves, for the caller to judge.
   */
  call(name: OperationName, record?: Record<string, unknown>, token?: string): Promise<ResponseEnvelope>
  /** A GET outside the catalogue (development tools, samples); undefined when it fails. */
  fetchJson(path: string): Promise<unknown>
  fetchBytes(path: string): Promise<Uint8Array | undefined>
  /** Uploads a picture with a one-time token as the app does; answers its address. */
  upload(token: string, picture: Uint8Array, name: string): Promise<string | undefined>
}

function queryOf(record: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(record)) {
    // `String(null)` would send the word "null", so absent values are left out; 0, false and ''
    // are still sent.
    if (value === undefined || value === null) continue
    // A list goes as JSON in one parameter: { ids: [1, 2] } becomes ids=%5B1%2C2%5D.
    params.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

export function serviceClient(base: string, rule: SigningRule = defaultSigningRule): ServiceClient {
  // The paths added below begin with a slash, so trailing ones are cut from the base.
  const root = base.replace(/\/+$/, '')
  return {
    base: root,
    async call(name, record = {}, token = '') {
      const { method, path } = operations[name]
      // The signature is made from the bare catalogue path; the prefix goes on in the URL below,
      // and the query is not handed to `signedHeaders`.
      const headers: Record<string, string> = {
        ...signedHeaders(path, rule),
        [SignatureHeader.token]: token,
      }
      const init: RequestInit = { method: method.toUpperCase(), headers }
      let url = `${root}${SIGNED_PATH_PREFIX}${path}`
      if (method === 'get') url += queryOf(record)
      else {
        // `init` holds this same `headers` object, so a header set now is still sent.
        headers['Content-Type'] = 'application/json'
        init.body = JSON.stringify(record)
      }
      const response = await fetch(url, init)
      if (!response.ok) throw new Error(`HTTP ${response.status}`)
      return (await response.json()) as ResponseEnvelope
    },
    async fetchJson(path) {
      const response = await fetch(`${root}${path}`).catch(() => undefined)
      return response?.ok ? response.json() : undefined
    },
    async fetchBytes(path) {
      const response = await fetch(`${root}${path}`).catch(() => undefined)
      return response?.ok ? new Uint8Array(await response.arrayBuffer()) : undefined
    },
    async upload(token, picture, name) {
      const form = new FormData()
      form.append('file', new Blob([picture], { type: 'image/png' }), name)
      // `fetch` writes the multipart Content-Type with its boundary itself, so none is set here.
      const response = await fetch(`${root}/upload/files?token=${encodeURIComponent(token)}`, {
        method: 'POST',
        body: form,
      }).catch(() => undefined)
      if (!response?.ok) return undefined
      const reply = (await response.json()) as { data?: { accessUrl?: unknown } }
      // A reply without a text address counts as a failed upload.
      return typeof reply.data?.accessUrl === 'string' ? reply.data.accessUrl : undefined
    },
  }
}
