import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const native = vi.hoisted(() => ({ platform: 'android' }))
const media = vi.hoisted(() => {
  const albums: Array<{ identifier: string; name: string }> = [{ identifier: 'cam', name: 'Camera' }]
  return {
    albums,
    getAlbums: vi.fn(async () => ({ albums: [...albums] })),
    createAlbum: vi.fn(async ({ name }: { name: string }) => void albums.push({ identifier: 'own', name })),
    savePhoto: vi.fn(async () => ({ filePath: '/saved.jpg' })),
  }
})
vi.mock('@capacitor/core', async (original) => {
  const actual = await original<typeof import('@capacitor/core')>()
  return {
    ...actual,
    Capacitor: {
      ...actual.Capacitor,
      isNativePlatform: () => native.platform !== 'web',
      getPlatform: () => native.platform,
    },
  }
})
vi.mock('@capacitor-community/media', () => ({ Media: media }))

const { createMedia } = await import('@/platform/capacitor/media')

// The bridge a native shell puts on the window before the app's code runs.
beforeEach(() =>
  vi.stubGlobal('Capacitor', {
    isNativePlatform: () => native.platform !== 'web',
    getPlatform: () => native.platform,
  }),
)
afterEach(() => {
  media.albums.splice(1)
  vi.clearAllMocks()
  vi.unstubAllGlobals()
})

describe('saving a picture to the album', () => {
  it('on Android creates the app album once and saves into it', async () => {
    native.platform = 'android'
    await createMedia().saveImageToAlbum('https://example.test/qr.png')
    await createMedia().saveImageToAlbum('https://example.test/qr.png')

    expect(media.createAlbum).toHaveBeenCalledTimes(1)
    expect(media.savePhoto).toHaveBeenLastCalledWith({
      path: 'https://example.test/qr.png',
      albumIdentifier: 'own',
    })
  })

  it('on iOS saves into the camera roll', async () => {
    native.platform = 'ios'
    await createMedia().saveImageToAlbum('https://example.test/qr.png')
    expect(media.savePhoto).toHaveBeenCalledWith({
      path: 'https://example.test/qr.png',
      albumIdentifier: undefined,
    })
  })

  it('passes a refusal (no permission) on to the screen, which tells the user', async () => {
    native.platform = 'ios'
    media.savePhoto.mockRejectedValueOnce(new Error('permission denied'))
    await expect(createMedia().saveImageToAlbum('https://example.test/qr.png')).rejects.toThrow(
      'permission denied',
    )
  })
})
