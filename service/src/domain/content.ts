/** Content the service shows without sign-in: notices, banners, contact numbers, versions, the instructions. */
import type { AppVersionReply, BannerBlank, ContactInfo, Tip, TipsFixed } from '@helang/protocol'

import type { Db } from '../db'
import { getSetting } from './settings'

/** Turns a service path ("/downloads/x") into an address the phone can reach; absolute addresses stay. */
export type AbsoluteUrl = (pathOrUrl: string) => string

interface TipRow {
  id: number
  tips_fixed: TipsFixed
  content: string
  image: string
  blank: BannerBlank
  url: string
}

export function tipsOf(db: Db, tipsFixed: TipsFixed, absoluteUrl: AbsoluteUrl): Tip[] {
  const rows = db
    .prepare(
      'SELECT id, tips_fixed, content, image, blank, url FROM tips WHERE tips_fixed = ? AND enabled = 1 ORDER BY sort, id',
    )
    .all(tipsFixed) as TipRow[]
  return rows.map((row) => ({
    id: row.id,
    tipsFixed: row.tips_fixed,
    content: row.content,
    image: row.image ? absoluteUrl(row.image) : '',
    blank: row.blank,
    url: row.url ? absoluteUrl(row.url) : '',
  }))
}

export const CONTACT_INFO_KEY = 'contactInfo'
export const USE_DESCRIPTION_KEY = 'useDescriptionUrl'

export function contactInfo(db: Db): ContactInfo {
  return getSetting<ContactInfo>(db, CONTACT_INFO_KEY, {
    staffOfMobile: '',
    staffOfWorkTime: '',
    cooperationOfWX: '',
    cooperationOfMobile: '',
  })
}

export function useDescriptionUrl(db: Db, absoluteUrl: AbsoluteUrl): string {
  const address = getSetting(db, USE_DESCRIPTION_KEY, '')
  return address ? absoluteUrl(address) : ''
}

interface VersionRow {
  version: number
  version_info: string
  download_url: string
}

/** The newest version for an install channel; versions offered to every channel stand in when it has none. */
export function latestVersion(db: Db, channelCode: string, absoluteUrl: AbsoluteUrl): AppVersionReply | null {
  const row = db
    .prepare(
      `SELECT version, version_info, download_url FROM app_version WHERE channel_code IN (?, '')
       ORDER BY channel_code = ? DESC, id DESC LIMIT 1`,
    )
    .get(channelCode, channelCode) as VersionRow | undefined
  if (!row) return null
  return {
    version: row.version,
    versionInfo: row.version_info,
    downloadUrl: row.download_url ? absoluteUrl(row.download_url) : '',
  }
}
