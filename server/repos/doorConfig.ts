/*
 * Keeps one configuration text per workspace: a write replaces the previous text, and a read
 * returns it unparsed.
 */
import type { Scope } from './sql'

/** The workspace's door configuration, kept as the JSON text the client sends. */
export function doorConfigRepo({ db, workspaceId: ws }: Scope) {
  return {
    async read(): Promise<string> {
      const row = await db.q
        .selectFrom('door_configs')
        .select('content')
        .where('workspace_id', '=', ws)
        .executeTakeFirst()
      // A workspace with no row yet reads as an empty string, not null.
      return row?.content ?? ''
    },
    async write(content: string): Promise<void> {
      await db.q
        .insertInto('door_configs')
        .values({ workspace_id: ws, content })
        .onConflict((oc) => oc.column('workspace_id').doUpdateSet({ content }))
        .execute()
    },
  }
}
