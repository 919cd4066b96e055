/*
 * Binds the catalogue's pay_interface family to the request layer for ServiceApi.
 */
import { bindFamily } from './bind'

export const pay_interface = bindFamily('pay_interface')
