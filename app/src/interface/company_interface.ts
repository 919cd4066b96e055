/*
 * Binds the catalogue's company_interface family to the request layer for ServiceApi.
 */
import { bindFamily } from './bind'

export const company_interface = bindFamily('company_interface')
