/*
 * Binds the catalogue's tips_interface family to the request layer for ServiceApi.
 */
import { bindFamily } from './bind'

export const tips_interface = bindFamily('tips_interface')
