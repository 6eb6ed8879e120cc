import { onBeforeUnmount, reactive } from 'vue'
import { get } from './api'
import { $common } from './common'
import { isMobile } from './signIn'

// The SMS-code button of the sign-in and credential pages: one request, then a 60 s
// countdown during which the button stays disabled. The SMS-code dialog shares the countdown.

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

/**
 * The 60 s lock of a code-request control: `start()` shows "60s" … "1s", then `end`, and
 * holds `disabled` meanwhile; a new start counts from 60 again. It stops with its component.
 */
export function useCodeCountdown(idle: string, end = idle) {
  const sms = reactive({ codename: idle, disabled: false })
  let timer: ReturnType<typeof setInterval> | undefined
  let gone = false

  function start() {
    // A late call (a page's delayed resend after it has closed) must not leave a timer behind.
    if (gone) return
    clearInterval(timer)
    let count = COUNT_FROM
    sms.codename = `${count}s`
    sms.disabled = true
    timer = setInterval(() => {
      if (count > 1) {
        count--
        sms.codename = `${count}s`
        return
      }
      clearInterval(timer)
      timer = undefined
      sms.codename = end
      sms.disabled = false
    }, 1000)
  }

  // Nothing to count for once the page has closed.
  onBeforeUnmount(() => {
    gone = true
    clearInterval(timer)
  })

  return { sms, start }
}

export function useSmsCode(opts: SmsCodeOptions) {
  const { sms, start: countdown } = useCodeCountdown(CODE_LABEL, opts.endLabel ?? CODE_LABEL)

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

  return { sms, getvode }
}
