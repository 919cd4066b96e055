/** What the account shows of itself: the avatar and whether it wants push notices. */
import type { Db } from '../db'
import { refuse } from '../refusal'
import { ownUpload } from './pictures'

export const ProfileText = {
  foreignImage: '头像图片无效，请重新上传',
} as const

/** Only a picture the user uploaded to us becomes the avatar; it is kept as our own path. */
export function changeHeadImage(db: Db, userId: number, address: string): void {
  const picture = ownUpload(db, userId, address) ?? refuse(ProfileText.foreignImage)
  db.prepare('UPDATE user SET head_image = ? WHERE id = ?').run(picture.path, userId)
}

export function setMessagePush(db: Db, userId: number, wanted: boolean): void {
  db.prepare('UPDATE user SET message_push = ? WHERE id = ?').run(wanted ? 1 : 0, userId)
}
