import { ref, shallowRef } from 'vue'
import { changeWorkSpace, getWorkSpaceList, profile } from '@/api/erp_account'
import { teamList } from '@/api/erp_team'
import { platform } from '@/platform'
import { currentUser, getEntry, setEntry, type UserInfo } from '@/shell/session'
import { showTip } from '@/utils/feedback'
import type { TeamMember } from '@/domain/staff'
import type { Workspace } from '@/domain/workspace'

export type { Workspace }

/** What the mine page shows: the user, the current workspace with its members, the version. */
export function useMine() {
  const user = shallowRef<UserInfo | null>(currentUser())
  const isHide = ref<unknown>('')
  const current = shallowRef<Workspace | null>(null)
  const workspaces = ref<Workspace[]>([])
  const members = ref<TeamMember[]>([])
  const version = ref('')
  /** The position last confirmed in the workspace picker. */
  const lastPick = ref(0)

  function loadProfile() {
    return profile().then((reply) => {
      const info = reply.data.userinfo
      if (!info) return
      setEntry('userinfo', info)
      user.value = info
    })
  }

  function loadWorkspaces() {
    return getWorkSpaceList().then((reply) => {
      workspaces.value = reply.data.list
      current.value = reply.data.current
    })
  }

  function loadMembers() {
    return teamList({ page: 1, page_size: 99 }).then((reply) => {
      members.value = reply.data.data
    })
  }

  function refresh() {
    isHide.value = getEntry('isHide')
    user.value = currentUser()
    void loadProfile()
    void loadWorkspaces()
    void loadMembers()
    void platform()
      .appPackage.installedVersion()
      .then((v) => (version.value = v))
  }

  /**
   * Switches to the workspace at `index` of the list. Resolves with true once the service has
   * switched; the user record is then read again so that every screen sees the new role.
   */
  function switchTo(index: number): Promise<boolean> {
    const target = workspaces.value[index]
    if (!target) return Promise.resolve(false)
    members.value = []
    lastPick.value = index
    return changeWorkSpace({ space_id: target.id }).then(
      (reply) => {
        void showTip(reply.msg, 2000)
        void loadWorkspaces()
        void loadMembers()
        void loadProfile()
        return true
      },
      () => {
        // the old workspace is still the current one: show its members again
        void loadMembers()
        return false
      },
    )
  }

  return { user, isHide, current, workspaces, members, version, lastPick, refresh, switchTo }
}
