/** Opening a downloaded file with the system through `@capawesome-team/capacitor-file-opener`. */
import { FileOpener } from '@capawesome-team/capacitor-file-opener'

export const ANDROID_PACKAGE_TYPE = 'application/vnd.android.package-archive'

/** Hands a downloaded Android package (a file: or content: address) to the system's installer. */
export function openAndroidPackage(path: string): Promise<void> {
  return FileOpener.openFile({ path, mimeType: ANDROID_PACKAGE_TYPE })
}
