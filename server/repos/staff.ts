/*
 * Reads and changes the members of one workspace, whose id comes from the scope. Single lookups
 * and the paged list share one SELECT, so both give rows of the same shape. A user who is not yet
 * a member passes through a short-lived grant: it is written when they are found, tested on its
 * own, and deleted once a save adds them. The save does not test the grant, so a caller that
 * depends on it has to ask first. Saving and removing each run in one transaction.
 */
import { ROLE } from '../rules/roles'
import type { Page } from '../rules/paging'
import { sql, type Scope } from './sql'

/**
 * The `account_` fields, `nickname` and `mobile` come from the user's account; `name`, `avatar`,
 * `gender` and the rest are the workspace's own record of the member.
 */
export interface MemberRow {
  user_id: number
  role: number
  role_name: string
  nickname: string
  account_avatar: string
  account_gender: number
  mobile: string
  name: string
  avatar: string
  gender: number | null
  birthday: number
  contacts_name: string
  contacts_mobile: string
  memo: string
  idcard_code: string
  entrytime: string
  salary: string
  insurance: string
}

/** What the owner keeps about a member, apart from the account. */
export interface StaffProfile {
  /**
   * The keys are column names of `members`: `save` spreads the whole object into its statements,
   * so a field added here needs a column there.
   */
  name: string
  avatar: string
  gender: number
  birthday: number
  contacts_name: string
  contacts_mobile: string
  memo: string
  idcard_code: string
  entrytime: string
  salary: string
  insurance: string
}

/**
 * The LEFT JOIN keeps a member whose role has no row in `team_types`, with an empty `role_name`.
 * Conditions and sort orders appended to this text rely on the aliases m, u and t.
 */
const MEMBER_SELECT = sql`SELECT m.user_id, m.role, COALESCE(t.name, '') AS role_name, u.nickname,
    u.avatar AS account_avatar, u.gender AS account_gender, u.mobile, m.name, m.avatar, m.gender, m.birthday,
    m.contacts_name, m.contacts_mobile, m.memo, m.idcard_code, m.entrytime, m.salary, m.insurance
  FROM members m JOIN users u ON u.id = m.user_id LEFT JOIN team_types t ON t.id = m.role`

// Sorts the workspace's owner before the other members.
const OWNER_FIRST = sql.raw(`CASE WHEN m.role = ${ROLE.OWNER} THEN 0 ELSE 1 END`)

// A user found by phone may be opened in the staff form for this long.
const FOUND_USER_GRANT_MS = 30 * 60_000

export function staffRepo({ db, workspaceId: ws }: Scope) {
  const member = (userId: number) =>
    db.one<MemberRow>(
      sql`${MEMBER_SELECT} WHERE m.workspace_id = ${ws} AND u.closed = 0 AND m.user_id = ${userId}`,
    )
  // Gives 0 when the workspace has no row.
  const ownerId = async () => {
    const row = await db.q.selectFrom('workspaces').select('owner_id').where('id', '=', ws).executeTakeFirst()
    return row?.owner_id ?? 0
  }

  return {
    member,
    ownerId,

    roles(): Promise<Array<{ id: number; name: string; desc: string }>> {
      return db.q.selectFrom('team_types').select(['id', 'name', 'desc']).orderBy('id').execute()
    },

    async isRole(role: number): Promise<boolean> {
      return (
        (await db.q.selectFrom('team_types').select('id').where('id', '=', role).executeTakeFirst()) !==
        undefined
      )
    },

    /** Members by name or nickname, the owner first, then in the order they joined. */
    async list(name: string, page: Page): Promise<{ rows: MemberRow[]; total: number }> {
      // Shared by the count and the page query, so the total matches the rows being paged; an
      // empty name adds no condition.
      const where = sql`m.workspace_id = ${ws} AND u.closed = 0${
        name
          ? sql` AND (${db.contains(sql.ref('u.nickname'), name)} OR ${db.contains(sql.ref('m.name'), name)})`
          : sql``
      }`
      const count = await db.one<{ n: number | string }>(
        sql`SELECT COUNT(*) AS n FROM members m JOIN users u ON u.id = m.user_id WHERE ${where}`,
      )
      // `user_id` settles ties between equal join times; without it a member could show up on two
      // pages or on none.
      const rows = await db.all<MemberRow>(
        sql`${MEMBER_SELECT} WHERE ${where} ORDER BY ${OWNER_FIRST}, m.createtime, m.user_id
            LIMIT ${page.limit} OFFSET ${page.offset}`,
      )
      return { rows, total: Number(count?.n ?? 0) }
    },

    // Looks at the membership row alone, so it also holds for a closed account, which `member` and
    // `list` leave out.
    async isMember(userId: number): Promise<boolean> {
      const row = await db.q
        .selectFrom('members')
        .select('user_id')
        .where('workspace_id', '=', ws)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return row !== undefined
    },

    /** Lets the owner open a user found by phone in the staff form, for a while. */
    async grant(userId: number): Promise<void> {
      // Clears expired grants of all workspaces; `granted` compares the time itself and does not
      // depend on this.
      await db.q.deleteFrom('member_grants').where('expires_at', '<=', Date.now()).execute()
      // Finding the same user again renews the one row: found at 10:00 and again at 10:20, the
      // grant ends at 10:50.
      await db.q
        .insertInto('member_grants')
        .values({ workspace_id: ws, user_id: userId, expires_at: Date.now() + FOUND_USER_GRANT_MS })
        .onConflict((oc) =>
          oc
            .columns(['workspace_id', 'user_id'])
            .doUpdateSet((eb) => ({ expires_at: eb.ref('excluded.expires_at') })),
        )
        .execute()
    },

    async granted(userId: number): Promise<boolean> {
      const row = await db.q
        .selectFrom('member_grants')
        .select('expires_at')
        .where('workspace_id', '=', ws)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      // A missing grant counts as 0, which is long past.
      return (row?.expires_at ?? 0) > Date.now()
    },

    /** Writes a member's role and staff record; a new member joins, and the grant that found them ends. */
    save(userId: number, role: number, profile: StaffProfile, at: number): Promise<'added' | 'saved'> {
      return db.writing(async () => {
        // The number of updated rows decides between edit and join: 0 means no membership yet, and
        // the insert follows.
        const updated = await db.run(
          db.q
            .updateTable('members')
            .set({ role, ...profile })
            .where('workspace_id', '=', ws)
            .where('user_id', '=', userId),
        )
        if (updated) return 'saved'
        // `createtime` is set only on joining, so later edits keep the member's place in the list.
        await db.q
          .insertInto('members')
          .values({ workspace_id: ws, user_id: userId, role, createtime: at, ...profile })
          .execute()
        await db.q
          .deleteFrom('member_grants')
          .where('workspace_id', '=', ws)
          .where('user_id', '=', userId)
          .execute()
        return 'added'
      })
    },

    /** Removes a member; one who was working here moves to another of their workspaces, or to none. */
    remove(userId: number): Promise<boolean> {
      return db.writing(async () => {
        const removed = await db.run(
          db.q.deleteFrom('members').where('workspace_id', '=', ws).where('user_id', '=', userId),
        )
        if (!removed) return false
        // Runs after the delete, so the workspace just left cannot be chosen. Owned ones come
        // first, then the lowest id: an ordinary member of 3 who owns 8 moves to 8.
        const next = await db.one<{ id: number }>(
          sql`SELECT m.workspace_id AS id FROM members m JOIN workspaces w ON w.id = m.workspace_id
           WHERE m.user_id = ${userId} AND w.removed = 0 ORDER BY ${OWNER_FIRST}, m.workspace_id LIMIT 1`,
        )
        // The condition on `current_workspace_id` leaves a user alone who is working in another
        // workspace.
        await db.q
          .updateTable('users')
          .set({ current_workspace_id: next?.id ?? 0 })
          .where('id', '=', userId)
          .where('current_workspace_id', '=', ws)
          .execute()
        return true
      })
    },
  }
}
