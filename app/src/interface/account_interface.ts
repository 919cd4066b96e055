/*
 * Binds the catalogue's account_interface family to the request layer for ServiceApi.
 */
import { bindFamily } from './bind'

export const account_interface = bindFamily('account_interface')
