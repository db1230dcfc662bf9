import { statement, type Scope } from './sql'

/** The workspace's door configuration, kept as the JSON text the client sends. */
export function doorConfigRepo({ db, workspaceId: ws }: Scope) {
  return {
    read(): string {
      const row = statement(db, 'SELECT content FROM door_configs WHERE workspace_id = ?').get(ws) as
        { content: string } | undefined
      return row?.content ?? ''
    },
    write(content: string): void {
      statement(
        db,
        `INSERT INTO door_configs (workspace_id, content) VALUES (?, ?)
         ON CONFLICT(workspace_id) DO UPDATE SET content = excluded.content`,
      ).run(ws, content)
    },
  }
}
