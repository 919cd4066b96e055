/** Where the signed operations live, below the service base address. */
export const SIGNED_PATH_PREFIX = '/platform-crm-app'
