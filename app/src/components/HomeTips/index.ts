/**
 * The home tab's banner and notice swipes. Their code (Vant's swipe and notice bar) is a chunk of
 * its own, asked for together with the tips they show: the home tab draws without waiting for it.
 */
import { remembered } from '@/common/remembered'

export const tipWidgets = remembered(() => import('./widgets'))
