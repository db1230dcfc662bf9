/*
 * Lists, saves and removes the notice templates of one workspace. Each query carries the workspace
 * id, so an id from another workspace matches no row. Changing and removing rely on the result of
 * the write itself instead of looking the template up first.
 */
import { now } from '../db'
import { refuse } from '../refusal'
import { pageLimit, sql, type Scope } from './sql'

export interface NoticeTemplate {
  id: number
  name: string
  content_json: string
  createtime: number
}

/** The notice templates of the caller's workspace. */
export function noticesRepo({ db, workspaceId: ws, userId }: Scope) {
  return {
    async listNotices(page: number, pageSize: number): Promise<{ data: NoticeTemplate[]; total: number }> {
      // Counts the whole workspace, not the page, so a page past the end has empty `data` but
      // still the full `total`.
      const { n } = await db.q
        .selectFrom('notice_templates')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('workspace_id', '=', ws)
        .executeTakeFirstOrThrow()
      const data = await db.all(
        sql<NoticeTemplate>`SELECT id, name, content AS content_json, createtime FROM notice_templates
          WHERE workspace_id = ${ws} ORDER BY id DESC ${pageLimit({ page, pageSize })}`,
      )
      return { data, total: n }
    },

    /** Creates the template (no id) or changes it; the text is kept exactly as sent. */
    async saveNotice(id: number | null, t: { name: string; content: string }): Promise<void> {
      // Trimmed before the check, so a name of spaces only is refused.
      const name = t.name.trim()
      if (!name) refuse('请填写说明名称')
      // Only null creates; an id of 0 goes on to the update.
      if (id === null) {
        await db.q
          .insertInto('notice_templates')
          .values({ workspace_id: ws, name, content: t.content, creater_user_id: userId, createtime: now() })
          .execute()
        return
      }
      // The creator and creation time are left as they were.
      const changed = await db.run(
        db.q
          .updateTable('notice_templates')
          .set({ name, content: t.content })
          .where('id', '=', id)
          .where('workspace_id', '=', ws),
      )
      if (!changed) refuse('模板不存在')
    },

    async removeNotice(id: number): Promise<void> {
      // Removing the same template twice is refused the second time.
      const removed = await db.run(
        db.q.deleteFrom('notice_templates').where('id', '=', id).where('workspace_id', '=', ws),
      )
      if (!removed) refuse('模板不存在')
    },
  }
}
