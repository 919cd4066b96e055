/*
 * Binds the catalogue's news_interface family to the request layer for ServiceApi.
 */
import { bindFamily } from './bind'

export const news_interface = bindFamily('news_interface')
