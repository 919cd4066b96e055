/*
 * Follows a picture upload from start to finish: uploadingImg asks the request layer for a token,
 * then hands the first picked file to the platform's transfer with that token in the address. The
 * two steps are scripted apart, the token call through a stubbed fetch and the transfer through
 * the fake platform's uploadReply. Success resolves with the address of the stored file; in the
 * failures tested here the promise stays pending, so those tests watch it instead of awaiting it.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { fileToken, uploadingImg } from '@/common/upload'
import { config } from '@/config'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { showLoading, toast } from '@/ui'

import { envelopeResponse, settle, stubFetch, watch } from '../ajax/support'

vi.mock('@/ui', () => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/shell/navigation', () => ({ push: vi.fn() }))

/**
 * Several files are offered so that the tests can show that only 'blob:first' is sent.
 */
const picked = { tempFilePaths: ['blob:first', 'blob:second', 'blob:third'] }
let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  setActivePinia(createPinia())
  vi.clearAllMocks()
  // The token ref belongs to the module, not to Pinia, so a new store does not reset it and it has
  // to be emptied by hand.
  fileToken.value = ''
})
afterEach(() => vi.unstubAllGlobals())

describe('uploadingImg', () => {
  it('fetches a token through the request layer and uploads only the first file straight to the upload service', async () => {
    const { sent } = stubFetch(() => envelopeResponse({ code: 0, data: { token: 'tok 1' } }))
    fake.transfer.uploadReply = () => ({
      statusCode: 200,
      body: JSON.stringify({ data: { accessUrl: 'https://cdn.test/a.jpg' } }),
    })

    await expect(uploadingImg(picked)).resolves.toBe('https://cdn.test/a.jpg')

    // One entry proves that the file itself did not go through fetch; it shows up in
    // fake.transfer.uploads instead.
    expect(sent.map((r) => [r.method, new URL(r.url).pathname])).toEqual([
      ['POST', '/platform-crm-app/file/v1/getToken'],
    ])
    expect(sent[0].body).toBe('{}')
    // The blank in 'tok 1' shows the encoding: the address carries tok%201, while fileToken keeps
    // the raw text.
    expect(fake.transfer.uploads).toEqual([
      {
        url: `${config.uploadBaseUrl}/upload/files?token=tok%201`,
        filePath: 'blob:first',
        fieldName: 'file',
        timeoutMs: 60000,
      },
    ])
    expect(fileToken.value).toBe('tok 1')
    // The indicator is the token call's only.
    expect(showLoading).toHaveBeenCalledTimes(1)
  })

  it('a rejected token (401) shows "服务器迷路了" and completes nothing', async () => {
    stubFetch(() => envelopeResponse({ code: 0, data: { token: 't' } }))
    fake.transfer.uploadReply = () => ({ statusCode: 401, body: '' })

    const result = watch(uploadingImg(picked))
    await settle()

    expect(toast).toHaveBeenCalledWith('服务器迷路了', { duration: 2000, icon: 'none', position: 'middle' })
    expect(result.settled).toBe(false)
  })

  // Each reply is a function because the fake calls it per upload; the failed transfer is scripted
  // by returning an Error, not by throwing one.
  it.each([
    ['a failed transfer', () => new Error('connection reset')],
    ['a reply without an address', () => ({ statusCode: 200, body: '{"data":{}}' })],
    ['a server error', () => ({ statusCode: 500, body: 'oops' })],
  ])('%s is silent and completes nothing', async (_case, reply) => {
    stubFetch(() => envelopeResponse({ code: 0, data: { token: 't' } }))
    fake.transfer.uploadReply = reply

    const result = watch(uploadingImg(picked))
    await settle()

    expect(toast).not.toHaveBeenCalled()
    expect(result.settled).toBe(false)
  })

  it('a refused token call uploads nothing', async () => {
    // A code other than 0 is a refusal, so the flow stops before the transfer and the uploads list
    // stays empty.
    stubFetch(() => envelopeResponse({ code: 1, data: null, error: { message: '请先登录' } }))

    const result = watch(uploadingImg(picked))
    await settle()

    expect(fake.transfer.uploads).toEqual([])
    expect(result.settled).toBe(false)
  })
})
