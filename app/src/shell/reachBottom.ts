export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/**
 * Edge-triggered reach-bottom: true once when the scroll position arrives
 * within `distance` px of the end, again only after it has left that zone.
 */
export function createReachBottomWatch(distance: number): (metrics: ScrollMetrics) => boolean {
  let inZone = false
  return ({ scrollTop, scrollHeight, clientHeight }) => {
    const near = scrollHeight - scrollTop - clientHeight <= distance
    const arrived = near && !inZone
    inZone = near
    return arrived
  }
}
