/** Screens the certification flow opens. */
import { Destination } from '@/shell/openers'

export const CERTIFICATION_PAGE = Destination.certification
export const AUTHENTICATED_MSG_PAGE = '/pages/my/authenticatedMsg'
