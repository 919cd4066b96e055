import type { FileTokenReply } from '@helang/protocol'

import { issueUploadToken } from '../domain/uploads'
import { defineFamily, operation } from '../http/family'

export default defineFamily('uploads_interface', {
  get_file_token: operation({
    auth: 'user',
    handler: ({ db, user, now }): FileTokenReply => ({ token: issueUploadToken(db, user.id, now) }),
  }),
})
