import { reactive } from 'vue'
import { gradeGate } from '@/core/offer'
import { feedback } from '@/platform/feedback'
import { onShow } from '@/platform/pageStack'
import { getStorageText } from '@/platform/storage'
import type { PageHandle } from './page'
import { LOGIN_PAGE } from './session'

// The grade gate of the offer pages: a member must be signed in, and of a grade that
// reaches the offer's level, before an offer is opened or bought.

const SIGN_IN = '您还没有登录，是否前去登录'
const GRADE = '当前您的会员等级无法参与该权益活动，点击前去查看'
export const MEMBER_SYSTEM = '/pagesA/index/member_system'

/**
 * How a page asks a signed-out member to sign in: the modal whose confirm opens the login
 * page with `type=1` (`modal`) or without a query (`modal-plain`), or that page at once (`login`).
 */
export type SignInStep = 'modal' | 'modal-plain' | 'login'

/** The sign-in step of a page. */
export async function signInStep(page: PageHandle, step: SignInStep): Promise<void> {
  const url = step === 'modal-plain' ? LOGIN_PAGE : `${LOGIN_PAGE}?type=1`
  if (step === 'login') return void page.navigateTo(url)
  const r = await feedback.showModal({ title: '提示', content: SIGN_IN, showCancel: true })
  if (r.confirm) page.navigateTo(url)
}

/** The grade modal; its confirm opens the member centre on the stored grade. */
export async function gradeModal(page: PageHandle): Promise<void> {
  const r = await feedback.showModal({ title: '提示', content: GRADE, showCancel: true })
  if (r.confirm) page.navigateTo(`${MEMBER_SYSTEM}?type=${encodeURIComponent(getStorageText('grade'))}`)
}

/**
 * Inside a page's setup: the gate over the login and grade the page holds, read now and
 * on every show. `pass(level)` runs the sign-in step or the grade modal and answers false,
 * or answers true when the member may go on. A sign-in answer's fresh grade goes in `held`.
 */
export function useGradeGate(page: PageHandle, step: SignInStep) {
  const held = reactive({ uid: '', token: '', grade: '' })
  function read() {
    held.uid = getStorageText('uid')
    held.token = getStorageText('token')
    held.grade = getStorageText('grade')
  }
  read()
  onShow(read)

  async function pass(level: unknown): Promise<boolean> {
    switch (gradeGate(held.uid !== '' && held.token !== '', held.grade, level)) {
      case 'go':
        return true
      case 'sign-in':
        await signInStep(page, step)
        return false
      case 'grade':
        await gradeModal(page)
        return false
    }
  }

  return { held, pass }
}
