/*
 * Binds the catalogue's member_interface family to the request layer for ServiceApi.
 */
import { bindFamily } from './bind'

export const member_interface = bindFamily('member_interface')
