/*
 * Binds the catalogue's team_interface family to the request layer for ServiceApi.
 */
import { bindFamily } from './bind'

export const team_interface = bindFamily('team_interface')
