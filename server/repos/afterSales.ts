import { ROLE } from '../rules/roles'
import { statement, type Scope } from './sql'

export function afterSalesRepo({ db, workspaceId: ws, userId, role }: Scope) {
  return {
    /** Open tickets of the workspace; an installer counts only the tickets given to him. */
    openCount(): number {
      const row =
        role === ROLE.INSTALLER
          ? statement(
              db,
              'SELECT COUNT(*) AS n FROM after_sales WHERE workspace_id = ? AND status = 1 AND worker_id = ?',
            ).get(ws, userId)
          : statement(db, 'SELECT COUNT(*) AS n FROM after_sales WHERE workspace_id = ? AND status = 1').get(
              ws,
            )
      return (row as { n: number }).n
    },
  }
}
