/*
 * Binds the catalogue's client_interface family to the request layer for ServiceApi.
 */
import { bindFamily } from './bind'

export const client_interface = bindFamily('client_interface')
