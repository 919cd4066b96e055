/** Upload and download with time-outs. */
import type { DownloadTask, TransferFacility } from '../types'
import { isNative, fileNameOf } from './shared'

// Upload and download

/** A local file (file:) as the web view can fetch it; other addresses as they are. */
const fetchable = async (path: string) =>
  path.startsWith('file:') ? (await import('@capacitor/core')).Capacitor.convertFileSrc(path) : path

export function createTransfer(): TransferFacility {
  return {
    async upload(url, filePath, fieldName, timeoutMs) {
      const controller = new AbortController()
      // One deadline covers the whole upload: reading the local file, sending the form and reading
      // the reply. Unlike in download, nothing extends it.
      const timer = setTimeout(() => controller.abort(), timeoutMs)
      try {
        const file = await (await fetch(await fetchable(filePath), { signal: controller.signal })).blob()
        const form = new FormData()
        form.append(fieldName, file, fileNameOf(filePath, file.type))
        const response = await fetch(url, { method: 'POST', body: form, signal: controller.signal })
        return { statusCode: response.status, body: await response.text() }
      } finally {
        clearTimeout(timer)
      }
    },
    download(url, timeoutMs): DownloadTask {
      const handlers: Array<(percent: number) => void> = []
      const report = (percent: number) => handlers.forEach((h) => h(percent))
      // The transfer starts at once, before the caller can add a handler. None misses a report if
      // added synchronously, because the first report comes after an await.
      const done = (async () => {
        const controller = new AbortController()
        // The time-out counts silence, not the whole download: a large package may take minutes.
        let timer = setTimeout(() => controller.abort(), timeoutMs)
        // Each chunk restarts the full wait: with 30000 ms, a chunk arriving at 29 s moves the
        // limit to 59 s.
        const alive = () => {
          clearTimeout(timer)
          timer = setTimeout(() => controller.abort(), timeoutMs)
        }
        try {
          const response = await fetch(url, { signal: controller.signal })
          if (!response.ok) {
            // The unread body is dropped so that it does not go on downloading. An HTTP error
            // resolves with its status and an empty path; it does not reject.
            void response.body?.cancel()
            return { statusCode: response.status, filePath: '' }
          }
          // A missing length becomes 0, which turns off the percentages below and leaves only the
          // final 100.
          const total = Number(response.headers.get('content-length')) || 0
          const chunks: BlobPart[] = []
          const reader = response.body?.getReader()
          if (reader) {
            let received = 0
            for (let part = await reader.read(); !part.done; part = await reader.read()) {
              alive()
              chunks.push(part.value)
              received += part.value.byteLength
              // 512 of 2048 bytes reports 25. The cap matters for compressed replies, where the
              // header counts encoded bytes but the chunks arrive decoded and can add up to more.
              if (total) report(Math.min(100, Math.floor((received * 100) / total)))
            }
          } else {
            chunks.push(await response.arrayBuffer())
          }
          // Sent before the file is saved, so only `done` tells that the path is ready.
          report(100)
          const blob = new Blob(chunks, {
            type: response.headers.get('content-type') ?? 'application/octet-stream',
          })
          return {
            statusCode: response.status,
            filePath: await saveDownload(blob, fileNameOf(url, blob.type)),
          }
        } finally {
          clearTimeout(timer)
        }
      })()
      return { onProgress: (handler) => void handlers.push(handler), done }
    },
  }
}

/** Native: a file in the app's cache directory; web: an object URL of the downloaded data. */
async function saveDownload(blob: Blob, name: string): Promise<string> {
  // The URL keeps the data in memory until it is revoked or the page goes away.
  if (!isNative()) return URL.createObjectURL(blob)
  const { Directory, Filesystem } = await import('@capacitor/filesystem')
  const { uri } = await Filesystem.writeFile({
    path: `downloads/${name}`,
    data: await base64Of(blob),
    directory: Directory.Cache,
    recursive: true,
  })
  return uri
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    // Leaves only the base64 text for writeFile: "data:image/png;base64,AAAA" becomes "AAAA".
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}
