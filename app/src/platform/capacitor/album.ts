/** Saving a picture into the phone's photo album through `@capacitor-community/media`. */
import { Capacitor } from '@capacitor/core'
import { Media } from '@capacitor-community/media'

// Android saves into a named album, which must exist first; iOS saves into the camera roll.
const ALBUM_NAME = '禾朗展业'

async function androidAlbumId(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)
  const existing = await find()
  if (existing) return existing.identifier
  await Media.createAlbum({ name: ALBUM_NAME })
  const created = await find()
  if (!created) throw new Error(`the album "${ALBUM_NAME}" could not be created`)
  return created.identifier
}

/** Saves the picture at `path` (a web address, a data: URI or a local file). */
export async function savePhotoToAlbum(path: string): Promise<void> {
  const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbumId() : undefined
  await Media.savePhoto({ path, albumIdentifier })
}
