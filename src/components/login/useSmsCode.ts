/*
 * Checks for a number and a running countdown, then requests the code; the countdown starts only
 * when the request resolves, so a rejected one leaves secondsLeft at 0.
 */
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { sendSMS } from '@/api/erp'
import { showBusy, showTip } from '@/utils/feedback'

/** The send-code button: one SMS per 60-second countdown. */
export function useSmsCode(mobile: Ref<string>, event: 'register' | 'resetpwd') {
  const secondsLeft = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function startCountdown() {
    secondsLeft.value = 60
    timer = setInterval(() => {
      secondsLeft.value -= 1
      if (secondsLeft.value <= 0) clearInterval(timer)
    }, 1000)
  }

  function send() {
    if (!mobile.value) return void showTip('请填写手机号', 2000)
    if (secondsLeft.value > 0) return void showTip('倒计时结束后再发送', 2000)
    void showBusy({ title: '正在获取验证码' })
    void sendSMS({ mobile: mobile.value, event }).then(() => {
      startCountdown()
      void showTip('验证码已发送', 2000)
    })
  }

  // Leaving mid-countdown would otherwise keep the interval ticking; clearing an undefined timer
  // does nothing.
  onBeforeUnmount(() => clearInterval(timer))
  return { secondsLeft, send }
}
