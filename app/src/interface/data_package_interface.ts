/*
 * Binds the catalogue's data_package_interface family to the request layer for ServiceApi.
 */
import { bindFamily } from './bind'

export const data_package_interface = bindFamily('data_package_interface')
