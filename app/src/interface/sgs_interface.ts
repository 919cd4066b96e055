/*
 * Binds the catalogue's sgs_interface family to the request layer for ServiceApi.
 */
import { bindFamily } from './bind'

export const sgs_interface = bindFamily('sgs_interface')
