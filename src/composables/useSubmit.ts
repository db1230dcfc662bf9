import { ref } from 'vue'

export interface SubmitOptions {
  /**
   * When the guard opens again: 'settled' after the request ends either way (a form that stays
   * open), 'failure' only after a failed request (a form that goes back on success, so a second
   * tap during the success toast cannot send again).
   */
  unlock?: 'settled' | 'failure'
}

/**
 * One submit at a time: `run` ignores calls while the previous one is pending. The action's promise
 * rejects on a failed request; the rejection is swallowed here, since the request layer has already
 * told the user.
 */
export function useSubmit({ unlock = 'settled' }: SubmitOptions = {}) {
  const pending = ref(false)

  function run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (pending.value) return Promise.resolve(undefined)
    pending.value = true
    return action().then(
      (value) => {
        if (unlock === 'settled') pending.value = false
        return value
      },
      () => {
        pending.value = false
        return undefined
      },
    )
  }

  return { pending, run }
}
