/*
 * Binds the catalogue's region_interface family to the request layer for ServiceApi.
 */
import { bindFamily } from './bind'

export const region_interface = bindFamily('region_interface')
