import { onBeforeUnmount, reactive } from 'vue'
import { get } from './api'
import { $common } from './common'
import { isMobile } from './signIn'

// The SMS-code button of the sign-in and credential pages: one request, then a 60 s
// countdown during which the button stays disabled.

export const CODE_LABEL = '获取验证码'
const COUNT_FROM = 60

export interface SmsCodeOptions {
  /** Route key of the code request. */
  key: 'queryusersmscode' | 'querysmscode'
  /** Toast "获取成功" when the code was sent. */
  toastSuccess: boolean
  /** The label once the countdown has ended. */
  endLabel?: string
}

export function useSmsCode(opts: SmsCodeOptions) {
  const sms = reactive({ codename: CODE_LABEL, disabled: false })
  let timer: ReturnType<typeof setInterval> | undefined

  function countdown() {
    let count = COUNT_FROM
    sms.codename = `${count}s`
    timer = setInterval(() => {
      if (count > 1) {
        count--
        sms.codename = `${count}s`
        return
      }
      clearInterval(timer)
      timer = undefined
      sms.codename = opts.endLabel ?? CODE_LABEL
      sms.disabled = false
    }, 1000)
  }

  async function getvode(mobile: string): Promise<void> {
    if (sms.disabled) return
    if (!isMobile(mobile)) return $common.showtoast('请输入正确的手机号')
    sms.disabled = true
    const a = await get(opts.key, { mobile })
    if (a.kind === 'ok') {
      if (opts.toastSuccess) $common.showtoast('获取成功', 'success')
      countdown()
    } else if (a.kind === 'refused') {
      if (a.msg) $common.showtoast(a.msg)
      sms.disabled = false
    } else {
      // The code may have been sent all the same: the button waits out the countdown.
      $common.showtoast('获取失败')
      countdown()
    }
  }

  // Nothing to count for once the page has closed.
  onBeforeUnmount(() => clearInterval(timer))

  return { sms, getvode }
}
