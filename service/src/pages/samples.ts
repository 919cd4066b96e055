/**
 * Sample pictures of the documents an application asks for. They are drawn by us, marked
 * "SPECIMEN", and served at `/samples/<file>` so a tester (or a browser test) can download and
 * upload them; the OCR stand-in recognises the documents among them by their content.
 */
import { fileURLToPath } from 'node:url'

import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

export const SAMPLES_PATH = '/samples'

export const samplesDir = fileURLToPath(new URL('./samples', import.meta.url))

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

export async function sampleRoutes(app: FastifyInstance) {
  await app.register(fastifyStatic, {
    root: samplesDir,
    prefix: `${SAMPLES_PATH}/`,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
  })
}
