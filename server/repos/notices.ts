import type { DB } from '../db'
import { now } from '../db'
import { refuse } from '../http'

export interface NoticeTemplate {
  id: number
  name: string
  content_json: string
  createtime: number
}

export function listNotices(
  db: DB,
  workspaceId: number,
  page: number,
  pageSize: number,
): { data: NoticeTemplate[]; total: number } {
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM notice_templates WHERE workspace_id = ?').get(workspaceId) as {
      n: number
    }
  ).n
  const data = db
    .prepare(
      `SELECT id, name, content AS content_json, createtime FROM notice_templates WHERE workspace_id = ?
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(workspaceId, pageSize, (page - 1) * pageSize) as NoticeTemplate[]
  return { data, total }
}

function noticeOf(db: DB, workspaceId: number, id: number): void {
  if (!db.prepare('SELECT 1 FROM notice_templates WHERE id = ? AND workspace_id = ?').get(id, workspaceId))
    refuse('模板不存在')
}

/** Creates the template (no id) or changes it; the text is kept exactly as sent. */
export function saveNotice(
  db: DB,
  workspaceId: number,
  userId: number,
  id: number | null,
  t: { name: string; content: string },
): void {
  const name = t.name.trim()
  if (!name) refuse('请填写说明名称')
  if (id === null) {
    db.prepare(
      'INSERT INTO notice_templates (workspace_id, name, content, creater_user_id, createtime) VALUES (?, ?, ?, ?, ?)',
    ).run(workspaceId, name, t.content, userId, now())
    return
  }
  noticeOf(db, workspaceId, id)
  db.prepare('UPDATE notice_templates SET name = ?, content = ? WHERE id = ? AND workspace_id = ?').run(
    name,
    t.content,
    id,
    workspaceId,
  )
}

export function removeNotice(db: DB, workspaceId: number, id: number): void {
  noticeOf(db, workspaceId, id)
  db.prepare('DELETE FROM notice_templates WHERE id = ? AND workspace_id = ?').run(id, workspaceId)
}
