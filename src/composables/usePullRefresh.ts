import { ref } from 'vue'

/** A pull-to-refresh: `refreshing` is the pull's v-model and goes off once `reload` has settled. */
export function usePullRefresh(reload: () => Promise<unknown>) {
  const refreshing = ref(false)

  function refresh() {
    void reload().finally(() => (refreshing.value = false))
  }

  return { refreshing, refresh }
}
