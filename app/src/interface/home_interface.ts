/*
 * Binds the catalogue's home_interface family to the request layer for ServiceApi.
 */
import { bindFamily } from './bind'

export const home_interface = bindFamily('home_interface')
