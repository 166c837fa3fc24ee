// The verification-code button with its resend countdown, shared by code sign-in, registration
// and password reset. The countdown runs on its own: the answer never stops or resets it.
import { ref } from 'vue'
import { isSuccess } from '../../../protocol/records'
import { useScreen } from '../../app/screen'
import { useServices } from '../../app/services'
import { phoneHint } from './phone-rule'
import { refusalText } from './refusal'

export const CODE_READY = '发送验证码'
export const CODE_RESEND = '重新发送'
export const COUNTDOWN_SECONDS = 60

export interface CodeRequestOptions {
  /** The phone field's text, as typed. */
  phone: () => string
  /** Sets the hint line under the phone field. */
  setPhoneHint: (text: string) => void
  /** How long a refusal's toast stays; the store's duration when left out. */
  failureToastMs?: number
}

export function useCodeRequest(options: CodeRequestOptions) {
  const { api, toast } = useServices()
  const screen = useScreen()
  const codeTxt = ref(CODE_READY)
  // Only the newest countdown writes the label; the earlier ones run on to their end unseen, so
  // the label never jumps between two counts and reads "重新发送" once the last one is over.
  let newest = 0

  function startCountdown(): void {
    const mine = ++newest
    let counter = COUNTDOWN_SECONDS
    codeTxt.value = `${counter}s`
    const stop = screen.setInterval(() => {
      counter -= 1
      if (counter < 0) {
        stop()
        if (mine === newest) codeTxt.value = CODE_RESEND
        return
      }
      if (mine === newest) codeTxt.value = `${counter}s`
    }, 1000)
  }

  function getcode(): void {
    options.setPhoneHint('')
    const phone = options.phone()
    const hint = phoneHint(phone)
    if (hint !== undefined) {
      options.setPhoneHint(hint)
      return
    }
    startCountdown()
    screen.run(api.getPhoneCodeWeb({ sid: '1', mobile: phone }), (answer) => {
      if (!isSuccess(answer?.success)) toast(refusalText(answer), options.failureToastMs)
    })
  }

  return { codeTxt, getcode }
}
