import type { FastifyInstance } from 'fastify'
import { ok, operations, type ServiceContext } from '../http'
import { ROLE } from '../rules/roles'
import { deleteStoredFiles } from '../storage'

/** The shop's stored files. */
export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)

  // Frees the quota that files of removed records hold: those no record names any more.
  op(
    '/erp_upload/freeUnusedFiles',
    { roles: [ROLE.OWNER], denied: '只有店长可以清理文件' },
    async ({ repos }) => {
      // The files go once their records are forgotten: a transaction may run twice, a deletion may not.
      const unused = await repos.uploads.forgetUnused()
      deleteStoredFiles(
        ctx.settings.dataDir,
        unused.map((u) => u.path),
      )
      return ok(
        { files: unused.length, bytes: unused.reduce((sum, u) => sum + u.size, 0) },
        unused.length ? '清理完成' : '没有可清理的文件',
      )
    },
  )
}
