/** Screens the certification flow opens. */
export const CERTIFICATION_PAGE = '/pages/certification/certification'
export const AUTHENTICATED_MSG_PAGE = '/pages/my/authenticatedMsg'
