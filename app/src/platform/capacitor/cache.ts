/** The app's cache size and clearing. */
import { Directory, Filesystem } from '@capacitor/filesystem'

import type { CacheFacility } from '../types'
import { isNative } from './shared'

export function createCache(): CacheFacility {
  return {
    // An estimate: the browser's own figure for this origin's storage, plus our cache directory on phones.
    async size() {
      let bytes = 0
      try {
        // Browsers without the storage API, or without a usage figure, count as 0 here instead of
        // failing.
        bytes += (await navigator.storage?.estimate?.())?.usage ?? 0
      } catch {
        /* no estimate here */
      }
      if (isNative()) bytes += await directorySize('')
      return Math.round(bytes)
    },
    async clear() {
      // `typeof` keeps this from throwing where the global is not defined at all.
      if (typeof caches !== 'undefined') {
        for (const name of await caches.keys()) await caches.delete(name)
      }
      if (isNative()) {
        const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache })
        // Entries aren't checked for kind: one that `rmdir` rejects is tried again as a file, and
        // if that fails too, `clear` rejects.
        await Promise.all(
          files.map((file) =>
            Filesystem.rmdir({ path: file.name, directory: Directory.Cache, recursive: true }).catch(() =>
              Filesystem.deleteFile({ path: file.name, directory: Directory.Cache }),
            ),
          ),
        )
      }
    },
  }
}

/**
 * Sums file sizes depth first; paths stay relative to the cache root, so '' leads to 'a', then
 * 'a/b'.
 */
async function directorySize(path: string): Promise<number> {
  try {
    const { files } = await Filesystem.readdir({ path, directory: Directory.Cache })
    const sizes = await Promise.all(
      files.map((file) =>
        file.type === 'directory' ? directorySize(path ? `${path}/${file.name}` : file.name) : file.size,
      ),
    )
    return sizes.reduce((sum, size) => sum + size, 0)
  } catch {
    // Each level catches its own failure, so an unreadable folder counts as 0 while its siblings
    // still add up.
    return 0
  }
}
