/** Contracts of uploads_interface. */
import { FileTokenReplySchema } from '../records'
import { type Contract, contract, NoFields } from './contract'

/**
 * Describes a token request without fields, so the caller says nothing about the file here.
 */
export const uploads_interface = {
  get_file_token: contract({ request: NoFields, reply: FileTokenReplySchema }),
} satisfies Record<string, Contract>
