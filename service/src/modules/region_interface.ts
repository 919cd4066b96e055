/*
 * Answers the public region call with whatever regionTree builds from the database.
 */
import { regionTree } from '../domain/regions'
import { defineFamily, operation } from '../http/family'

export default defineFamily('region_interface', {
  get_region: operation({
    auth: 'none',
    handler: async ({ db }) => regionTree(db),
  }),
})
