/** Contracts of home_interface: the recommended plans of the home screen. */
import { type Contract, contract, T } from './contract'
import { Id, PageFields, pageOf } from './shared'

export const RecommendedPlan = T.Object({
  id: Id,
  name: T.String(),
  /** The caller's running plan launched from this recommendation; null when none. */
  advertisementId: T.Union([Id, T.Null()]),
})

export const home_interface = {
  recommended_page: contract({ request: T.Object(PageFields), reply: pageOf(RecommendedPlan) }),
  getDetailsList: contract({
    request: T.Object({ id: Id }),
    reply: T.Object({ name: T.String(), description: T.String(), materials: T.String() }),
  }),
} satisfies Record<string, Contract>
