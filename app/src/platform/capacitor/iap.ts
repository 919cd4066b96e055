/** In-app purchase. */

import type { IapFacility } from '../types'

// In-app purchase: no purchase plugin is installed in this build, so no payment channel
// exists anywhere and the top-up screen buys nothing through this road.

export function createIap(): IapFacility {
  const unavailable = () => Promise.reject(new Error('in-app purchase is not available in this build'))
  return {
    channels: async () => [],
    requestProducts: unavailable,
    purchase: unavailable,
    restoreCompleted: unavailable,
  }
}
