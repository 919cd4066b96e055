/** Photos: album, camera, preview, saving. */
import type { MediaResult } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'

import type { MediaFacility, PickedPhoto } from '../types'
import { isNative, fileNameOf } from './shared'

// The camera, the preview and the album load when first used, not with the app's first screen.
const camera = () => import('@capacitor/camera')
const preview = async () => {
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview/index'),
    import('vant/es/image-preview/style/index'),
  ])
  return showImagePreview
}

// Photos

function pathOf(result: MediaResult | undefined): string {
  const path = result?.webPath ?? (result?.uri ? Capacitor.convertFileSrc(result.uri) : undefined)
  if (!path) throw new Error('no picture was chosen')
  return path
}

export function createMedia(): MediaFacility {
  return {
    async choosePhoto(sources) {
      const album = sources.includes('album')
      const withCamera = sources.includes('camera')
      const { Camera, CameraResultType, CameraSource } = await camera()
      if (withCamera && !album) {
        return { tempFilePaths: [pathOf(await Camera.takePhoto({ webUseInput: true, quality: 90 }))] }
      }
      if (withCamera && isNative()) {
        // Camera 8 has no chooser of its own besides this call (deprecated, still supported);
        // the action-sheet plugin that would replace it is not installed.
        const photo = await Camera.getPhoto({
          source: CameraSource.Prompt,
          resultType: CameraResultType.Uri,
          quality: 90,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        })
        return { tempFilePaths: [photo.webPath ?? Capacitor.convertFileSrc(photo.path ?? '')] }
      }
      // In a browser the file input offers the album and, on phones, the camera as well.
      const { results } = await Camera.chooseFromGallery({
        allowMultipleSelection: false,
        limit: 1,
        webUseInput: true,
        quality: 90,
      })
      return { tempFilePaths: [pathOf(results[0])] }
    },
    async capturePhoto(): Promise<PickedPhoto> {
      const { Camera, CameraDirection } = await camera()
      // On the web a file input with capture="user".
      const photo = await Camera.takePhoto({
        cameraDirection: CameraDirection.Front,
        webUseInput: true,
        quality: 90,
      })
      return { tempFilePaths: [pathOf(photo)] }
    },
    previewImage(urls, current = 0) {
      void preview().then((show) => show({ images: urls, startPosition: current, closeable: true }))
    },
    async saveImageToAlbum(url) {
      if (isNative()) return (await import('./album')).savePhotoToAlbum(url)
      // The browser's nearest thing: download the picture.
      const blob = await (await fetch(url)).blob()
      const objectUrl = URL.createObjectURL(blob)
      const link = document.createElement('a')
      link.href = objectUrl
      link.download = fileNameOf(url, blob.type)
      link.click()
      setTimeout(() => URL.revokeObjectURL(objectUrl), 1000)
    },
  }
}
