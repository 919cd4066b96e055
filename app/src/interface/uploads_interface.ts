/*
 * Binds the catalogue's uploads_interface family to the request layer for ServiceApi.
 */
import { bindFamily } from './bind'

export const uploads_interface = bindFamily('uploads_interface')
