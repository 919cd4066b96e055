/*
 * Binds the catalogue's login_interface family to the request layer for ServiceApi.
 */
import { bindFamily } from './bind'

export const login_interface = bindFamily('login_interface')
