/** The guide's two slides and its way out. */
import { setStorage } from '@/common'
import { switchTab } from '@/shell/navigation'
import { StorageKey } from '@/store/keys'
import { Destination } from '@/shell/openers'

export const HOME_TAB = Destination.home

export interface GuideSlide {
  title: string
  line: string
  picture: string
}

const pictures = `${import.meta.env.BASE_URL}static/image/guide/`

export const guideSlides: readonly GuideSlide[] = [
  { title: '计划创建', line: '一键即托管', picture: `${pictures}guide1.svg` },
  { title: '邀请好友', line: '领超高收益', picture: `${pictures}guide2.svg` },
]

/** "立即体验": the guide counts as seen; the home tab opens without waiting for the write. */
export function finishGuide(): void {
  // A failed write only means the guide comes back at the next start.
  setStorage(StorageKey.launch_key, true).catch(() => {})
  switchTab(HOME_TAB)
}
