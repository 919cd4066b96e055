import { defineFamily } from '../http/family'

// Not open yet: every operation of this family is routed and refuses until it is filled in here.
export default defineFamily('sgs_interface', {})
