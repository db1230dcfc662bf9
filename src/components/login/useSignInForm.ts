import type { Ref } from 'vue'
import { useSubmit } from '@/composables/useSubmit'
import { showTip } from '@/utils/feedback'

/** The part of Vant's form that the submit uses. */
export interface SignInForm {
  validate: () => Promise<void>
}

/**
 * The sign-in pages' submit: the agreement first (where the page has one), then the form's rules,
 * then one request at a time. The typed values stay whatever the reply.
 */
export function useSignInForm(form: Ref<SignInForm | undefined>, consent?: Ref<'0' | '1'>) {
  const { pending, run } = useSubmit()

  async function submit(send: () => Promise<unknown>): Promise<void> {
    if (consent && consent.value !== '1') return void showTip('请先勾选用户协议与隐私政策', 2000)
    try {
      await form.value?.validate()
    } catch {
      return
    }
    await run(send)
  }

  return { pending, submit }
}
