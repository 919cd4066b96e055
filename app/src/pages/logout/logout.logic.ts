/** The cancellation screen: the notice each role reads first, the agreement and the cancellation. */
import type { AuthType } from '@helang/protocol'
import { useTimeoutFn } from '@vueuse/core'

import { comShowToast, endSession } from '@/common'
import { ServiceApi } from '@/interface'
import { platform } from '@/platform'
import { replace } from '@/shell/navigation'
import { LOGIN_PATH } from '@/shell/openers'

export interface RoleNotice {
  heading: string
  items: readonly string[]
}

const WITH_COLON = '建议您处理完以下项目后再注销：'
const WITHOUT_COLON = '建议您处理完以下项目后再注销'
const COINS_LEFT = '钱包内的金币尚未使用完毕，注销后将无法找回；'

/**
 * Shared by PERSONAL and NONE below, so an edit here changes the notice of both roles.
 */
const PERSONAL_NOTICE: RoleNotice = {
  heading: WITHOUT_COLON,
  items: ['账号内的财产尚未结清；', COINS_LEFT, '注销后，个人账户购买的所有资产将被自动清除。'],
}

/**
 * Partial, because a role may have no entry; reading such a role gives undefined, and the caller
 * must then show no notice.
 */
export const ROLE_NOTICES: Partial<Record<AuthType, RoleNotice>> = {
  ENTERPRISE: {
    heading: WITH_COLON,
    items: [
      '账号内的财产尚未结清；',
      COINS_LEFT,
      '注销后，法人公司账户下购买的所有资产将被自动清除；',
      '公司管理员及员工的认证信息，以及公司账户创建的所有资产，将一并清除。',
    ],
  },
  ENTERPRISE_ADMIN: {
    heading: WITH_COLON,
    items: [
      '请先由法人接管您的管理员权限，并删除您的员工认证信息；',
      COINS_LEFT,
      '注销后，法人公司账户下购买的资产及您个人账户的金币将被清除。',
    ],
  },
  ENTERPRISE_STAFF: {
    heading: WITHOUT_COLON,
    items: [
      '请先由法人或管理员删除您的员工认证信息；',
      COINS_LEFT,
      '注销后，公司账户下购买的资产及您个人账户的金币将被清除。',
    ],
  },
  PERSONAL: PERSONAL_NOTICE,
  NONE: PERSONAL_NOTICE,
}

/** The notice for this role; none for any other value. */
export function roleNotice(authType: unknown): RoleNotice | undefined {
  // The cast checks nothing at run time: a string that is not a role is simply looked up and finds
  // no entry.
  return typeof authType === 'string' ? ROLE_NOTICES[authType as AuthType] : undefined
}

export const AGREEMENT = [
  {
    heading: '账号注销有以下风险',
    items: [
      '您将放弃账号内的全部权益，包括未使用的流量包、计划及方案中的资金；',
      '您将放弃个人账户及公司账户的余额与积分，且不予退还；',
      '您将无法再查看账号内的客户、订单及余额变更记录。',
    ],
  },
  {
    heading: '解除后所有数据无法找回',
    items: [
      '注销后，该账号将无法再次登录；',
      '账号的个人资料及认证信息将被删除，无法恢复；',
      '账号的历史记录将被删除，无法恢复。',
    ],
  },
] as const

export const CANCEL_DELAY_MS = 1000

/** Cancels the account when the agreement is ticked; every local trace goes before leaving. */
export async function cancelAccount(agreed: boolean): Promise<void> {
  // Tested before anything else, so without the tick no request is sent and the session stays as
  // it is.
  if (!agreed) {
    comShowToast('请同意并接受《注销协议》')
    return
  }
  // If this request rejects, the function ends here: the local session and storage are kept and no
  // success is announced.
  await ServiceApi.access_unsubscribe()
  endSession()
  // Awaited, so the toast and the countdown start only after the whole storage is cleared.
  await platform.storage.clear()
  comShowToast('注销成功')
  // useTimeoutFn starts at once by default, so no start() call is needed here.
  useTimeoutFn(() => replace(LOGIN_PATH), CANCEL_DELAY_MS)
}
