/**
 * While the service demands a new face check of an account, its calls are answered with code -1
 * (the app then opens its face screen), except what that screen needs: a file token for the
 * photo, the comparison itself and sign-out, and signing in again.
 */
import { type OperationName, ResponseCode } from '@helang/protocol'

import { refuse } from '../refusal'
import type { CallGuard } from './operations'

export const FACE_CHECK_DEMANDED_MESSAGE = '请先完成人脸识别'

export const faceScreenOperations: ReadonlySet<OperationName> = new Set<OperationName>([
  'get_file_token',
  'compare_face',
  'user_logout',
  'get_login_and_register',
])

export const faceCheckGuard: CallGuard = ({ name, user }) => {
  if (user.face_check_demanded_at !== null && !faceScreenOperations.has(name))
    refuse(FACE_CHECK_DEMANDED_MESSAGE, ResponseCode.FACE_CHECK_DEMANDED)
}
