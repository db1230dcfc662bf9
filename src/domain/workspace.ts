/** A workspace (a shop or a team) that an account belongs to. */
export interface Workspace {
  id: number
  name: string
  type_text?: string
}

/** The workspace list: the account's workspaces and the current one. */
export interface WorkspaceList {
  list: Workspace[]
  current: Workspace | null
}
