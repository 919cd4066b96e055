/** What the account shows of itself: the avatar and whether it wants push notices. */
import type { Db } from '../db'
import { refuse } from '../refusal'
import { ownUpload } from './pictures'

export const ProfileText = {
  foreignImage: '头像图片无效，请重新上传',
} as const

/** Only a picture the user uploaded to us becomes the avatar; it is kept as our own path. */
export async function changeHeadImage(db: Db, userId: number, address: string): Promise<void> {
  const picture = (await ownUpload(db, userId, address)) ?? refuse(ProfileText.foreignImage)
  await db.updateTable('user').set({ head_image: picture.path }).where('id', '=', userId).execute()
}

export async function setMessagePush(db: Db, userId: number, wanted: boolean): Promise<void> {
  await db
    .updateTable('user')
    .set({ message_push: wanted ? 1 : 0 })
    .where('id', '=', userId)
    .execute()
}
