/*
 * Binds the catalogue's put_interface family to the request layer for ServiceApi.
 */
import { bindFamily } from './bind'

export const put_interface = bindFamily('put_interface')
