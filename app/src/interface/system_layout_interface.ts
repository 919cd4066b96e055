/*
 * Binds the catalogue's system_layout_interface family to the request layer for ServiceApi.
 */
import { bindFamily } from './bind'

export const system_layout_interface = bindFamily('system_layout_interface')
