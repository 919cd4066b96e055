/**
 * Document recognition. There is no OCR engine behind this service: it recognises exactly the
 * sample documents it serves (pages/samples), by the SHA-256 of the uploaded file's content, and
 * answers what is printed on them. Every other picture is refused with the message that makes
 * the app let the applicant type the fields.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import { type SampleFile, SampleFiles, samplesDir } from '../pages/samples'
import { refuse } from '../refusal'

export const OCR_UNREADABLE_MESSAGE = '未能识别证件信息，请手动填写'

export interface IdCardFront {
  name: string
  idnumber: string
}

export interface BusinessLicense {
  name: string
  address: string
  registerNumber: string
}

type Recognised =
  { kind: 'idCardFront'; data: IdCardFront } | { kind: 'businessLicense'; data: BusinessLicense }

/** What each recognisable sample says; the pictures print the same data in Latin letters. */
const sampleDocuments: ReadonlyArray<[SampleFile, Recognised]> = [
  [SampleFiles.idCardFace, { kind: 'idCardFront', data: { name: '李明远', idnumber: '33010619900101123X' } }],
  [SampleFiles.idCardFace2, { kind: 'idCardFront', data: { name: '韩雪', idnumber: '110105198805200026' } }],
  [
    SampleFiles.businessLicense,
    {
      kind: 'businessLicense',
      data: {
        name: '杭州青禾网络科技有限公司',
        address: '浙江省杭州市滨江区江南大道588号',
        registerNumber: '91330108MA2H8K7Q3R',
      },
    },
  ],
]

let byHash: Map<string, Recognised> | undefined

function recognisedByHash(): Map<string, Recognised> {
  byHash ??= new Map(
    sampleDocuments.map(([file, document]) => [
      createHash('sha256')
        .update(readFileSync(join(samplesDir, file)))
        .digest('hex'),
      document,
    ]),
  )
  return byHash
}

/** The data printed on a picture, given its content hash; refuses what it does not know. */
export function recogniseIdCardFront(contentHash: string | undefined): IdCardFront {
  const found = contentHash === undefined ? undefined : recognisedByHash().get(contentHash)
  return found?.kind === 'idCardFront' ? found.data : refuse(OCR_UNREADABLE_MESSAGE)
}

export function recogniseBusinessLicense(contentHash: string | undefined): BusinessLicense {
  const found = contentHash === undefined ? undefined : recognisedByHash().get(contentHash)
  return found?.kind === 'businessLicense' ? found.data : refuse(OCR_UNREADABLE_MESSAGE)
}
