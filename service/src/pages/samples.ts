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
