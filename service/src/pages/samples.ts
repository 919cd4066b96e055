/**
 * Sample pictures of the documents an application asks for. They are drawn by us, marked
 * "SPECIMEN", and served at `/samples/<file>` so a tester (or a browser test) can download and
 * upload them; the OCR stand-in recognises the documents among them by their content.
 */
import { join } from 'node:path'

import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

import { serviceRoot } from '../config'

export const SAMPLES_PATH = '/samples'

// From the service folder, so the built service (dist/) finds them as the sources do.
export const samplesDir = join(serviceRoot, 'src/pages/samples')

export const SampleFiles = {
  idCardFace: 'id-card-face.png',
  idCardFace2: 'id-card-face-2.png',
  idCardBack: 'id-card-back.png',
  idCardHold: 'id-card-hold.png',
  businessLicense: 'business-license.png',
  laborContract: 'labor-contract.png',
  businessCard: 'business-card.png',
  companyLogo: 'company-logo.png',
  office: 'office.png',
  face: 'face.png',
} as const

export type SampleFile = (typeof SampleFiles)[keyof typeof SampleFiles]

export const samplePath = (file: SampleFile) => `${SAMPLES_PATH}/${file}`

const listing = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>示例图片</title>
<h1>示例图片</h1><ul>
${Object.values(SampleFiles)
  .map((file) => `<li><a href="${SAMPLES_PATH}/${file}">${file}</a></li>`)
  .join('\n')}
</ul></html>`

export async function sampleRoutes(app: FastifyInstance) {
  // The folder lists its pictures, so a tester finds them without reading the code.
  for (const url of [SAMPLES_PATH, `${SAMPLES_PATH}/`])
    app.get(url, (_request, reply) => reply.type('text/html; charset=utf-8').send(listing))
  await app.register(fastifyStatic, {
    root: samplesDir,
    prefix: `${SAMPLES_PATH}/`,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
  })
}
