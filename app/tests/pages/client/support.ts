/** Builders of the customer screens' tests. */
import type { Reply } from '@helang/protocol'

export * from '../../support/screens'

type Listed = Reply<'user_information_page'>['content'][number]

/**
 * Shared by the whole module and not reset between tests, so expectations should read an id from
 * the built record rather than assume 1.
 */
let nextId = 1

/**
 * Overrides are spread last and win, but realName and accessNumber still follow the counter when
 * id is overridden.
 */
export function aCustomer(fields: Partial<Listed> = {}): Listed {
  const id = nextId++
  return {
    id,
    realName: `客户${id}`,
    fromType: 'USER_AD',
    city: '杭州',
    loanAmount: 10,
    income: 8000,
    zhiMa: 'LT700',
    socialInsurance: false,
    house: false,
    car: false,
    housingFund: false,
    insuranceInformation: false,
    accessNumber: `1700000${String(id).padStart(4, '0')}`,
    ...fields,
  }
}

export const aPage = (content: Listed[], last = true) => ({ content, last })

export const TEMPLATES = [
  { id: 1, modelText: '客户有意向，约好明天再联系' },
  { id: 2, modelText: '电话未接通' },
]
