/** Content the service shows without sign-in: notices, banners, contact numbers, versions, the instructions. */
import type { AppVersionReply, BannerBlank, ContactInfo, Tip, TipsFixed } from '@helang/protocol'

import type { Db } from '../db'
import { getSetting } from './settings'

/** Turns a service path ("/downloads/x") into an address the phone can reach; absolute addresses stay. */
export type AbsoluteUrl = (pathOrUrl: string) => string

export async function tipsOf(db: Db, tipsFixed: TipsFixed, absoluteUrl: AbsoluteUrl): Promise<Tip[]> {
  const rows = await db
    .selectFrom('tips')
    .select(['id', 'tips_fixed', 'content', 'image', 'blank', 'url'])
    .where('tips_fixed', '=', tipsFixed)
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((row) => ({
    id: row.id,
    tipsFixed: row.tips_fixed as TipsFixed,
    content: row.content,
    image: row.image ? absoluteUrl(row.image) : '',
    blank: row.blank as BannerBlank,
    url: row.url ? absoluteUrl(row.url) : '',
  }))
}

export const CONTACT_INFO_KEY = 'contactInfo'
export const USE_DESCRIPTION_KEY = 'useDescriptionUrl'

export function contactInfo(db: Db): Promise<ContactInfo> {
  return getSetting<ContactInfo>(db, CONTACT_INFO_KEY, {
    staffOfMobile: '',
    staffOfWorkTime: '',
    cooperationOfWX: '',
    cooperationOfMobile: '',
  })
}

export async function useDescriptionUrl(db: Db, absoluteUrl: AbsoluteUrl): Promise<string> {
  const address = await getSetting(db, USE_DESCRIPTION_KEY, '')
  return address ? absoluteUrl(address) : ''
}

/** The newest version for an install channel; versions offered to every channel stand in when it has none. */
export async function latestVersion(
  db: Db,
  channelCode: string,
  absoluteUrl: AbsoluteUrl,
): Promise<AppVersionReply | null> {
  // The channel's own versions first ('' sorts before any channel name, so descending puts it last).
  const row = await db
    .selectFrom('app_version')
    .select(['version', 'version_info', 'download_url'])
    .where('channel_code', 'in', [channelCode, ''])
    .orderBy('channel_code', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row) return null
  return {
    version: row.version,
    versionInfo: row.version_info,
    downloadUrl: row.download_url ? absoluteUrl(row.download_url) : '',
  }
}
