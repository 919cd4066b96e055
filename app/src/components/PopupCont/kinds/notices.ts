/** The kinds that only show a message and answer with a button. */
export type NoticeKindName =
  | 'sgsCentre'
  | 'enterpriseUnderReview'
  | 'enterpriseStaffUnderReview'
  | 'personalUnderReview'
  | 'continueSgs'
  | 'auditProgress'
  | 'verifaceSgsFail'
  | 'removeStaff'

/**
 * Each name is also an event without payload in `PopupEvents`, so a button needs to carry nothing
 * but the name. `continueSgs` is both a kind and an event.
 */
export type NoticeEvent =
  'closeempty' | 'leave' | 'rephotograph' | 'abandon' | 'continueSgs' | 'confirmRemove'

/**
 * `savesDrafts` is either absent or true; it is set on the buttons that send `leave` and
 * `rephotograph`.
 */
export interface NoticeButton {
  text: string
  sends: NoticeEvent
  /** The certification forms on screen save their entries first. */
  savesDrafts?: true
}

export interface Notice {
  title: string
  /**
   * When `contract` is set the two read as one sentence, which is why the body of `auditProgress`
   * ends in a comma.
   */
  body: string
  /** Shown beside the notice mark. */
  note?: string
  /** Follows the body after white space, with the contract link. */
  contract?: string
  buttons: readonly NoticeButton[]
}

/**
 * The same object serves four notices, so changing its text or event changes all of them.
 */
const OK: NoticeButton = { text: '确定', sends: 'closeempty' }

/**
 * Adding a message kind takes a name in `NoticeKindName`, its texts here, the name in
 * `POPUP_KINDS` and a `notice(...)` entry in `KINDS`. The compiler reports a missing entry in
 * either table.
 */
export const NOTICES: Record<NoticeKindName, Notice> = {
  sgsCentre: {
    title: '认证中',
    body: '即将认证完成，现在离开会导致认证失败，容易错过很多信息。',
    note: '信息以保留，请尽快回来！',
    buttons: [
      { text: '马上回来', sends: 'leave', savesDrafts: true },
      { text: '继续认证', sends: 'closeempty' },
    ],
  },
  enterpriseUnderReview: {
    title: '审核中',
    body: '尊敬的用户，您已提交信息，信息审核通过后，需要您签订一份电子合同！审核通过后，会把合同的链接发送到您的短信，请随时关注最新的信息。',
    buttons: [OK],
  },
  enterpriseStaffUnderReview: {
    title: '审核中',
    body: '您提交的认证信息正在审核中，请耐心等待下！',
    buttons: [OK],
  },
  personalUnderReview: {
    title: '审核中',
    body: '您提交的认证信息正在审核，请耐心等待！',
    buttons: [OK],
  },
  continueSgs: {
    title: '继续认证',
    body: '检测到您上次填写过认证信息，是否继续上一次认证？',
    buttons: [
      { text: '放弃', sends: 'abandon' },
      { text: '继续认证', sends: 'continueSgs' },
    ],
  },
  auditProgress: {
    title: '审核进度',
    body: '您的初步审核已完成，需要您签订电子合同，链接已经发到您的手机短信，',
    contract: '您也可在此点开链接进入电子合同页面！',
    buttons: [OK],
  },
  verifaceSgsFail: {
    title: '对比失败',
    body: '人脸对比失败，是否选择重新拍照提交照片进行对比。',
    buttons: [{ text: '重拍', sends: 'rephotograph', savesDrafts: true }],
  },
  removeStaff: {
    title: '移除成员',
    body: '移除此员工后，此员工将不能享受团队带来的权益。',
    buttons: [
      { text: '取消', sends: 'closeempty' },
      { text: '确定', sends: 'confirmRemove' },
    ],
  },
}
