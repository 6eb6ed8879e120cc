import { defineComponent, h, reactive, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { onTestFinished } from 'vitest'
import { PAGE_KEY } from '@/platform/pageStack'
import type { ModalOptions } from '@/platform/feedback'
import { env } from './env'
import { mountPage, settle, type MountedPage } from './mountPage'

// A component placed by a small host: the host passes its state as props (change them on
// the returned state) and records every event it hears, in order, with its arguments, as
// the page that will place the component receives them.

const handlerKey = (event: string) => `on${event[0].toUpperCase()}${event.slice(1)}`

function recorder(events: readonly string[]) {
  const heard: [string, ...unknown[]][] = []
  const listeners = Object.fromEntries(events.map((e) => [handlerKey(e), (...args: unknown[]) => void heard.push([e, ...args])]))
  return { heard, listeners }
}

/** A host outside the page stack, for components that act on no page. */
export function mountInHost<P extends object>(component: Component, props: P, events: string[]) {
  const state = reactive({ ...props }) as P
  const { heard, listeners } = recorder(events)
  const Host = defineComponent({ setup: () => () => h(component, { ...state, ...listeners }) })
  // Attached, so that visibility reads as a user would see it.
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, props: state, heard }
}

export interface Hosted<P> {
  w: VueWrapper
  m: MountedPage
  /** The host's state: change a field to hand the component new props. */
  state: P
  /** Every event in order: its name, then its arguments. */
  log: unknown[][]
  /** Vue's warnings and errors while the component lived. */
  reports: string[]
}

/** A host page on the stack, for components that open pages or ask through the page. */
export async function placeInHost<P extends object>(
  component: Component,
  props: P,
  events: readonly string[],
  path = 'pages/cart/cart',
): Promise<Hosted<P>> {
  const m = await mountPage(path)
  const state = reactive(props) as P
  const { heard: log, listeners } = recorder(events)
  const reports: string[] = []
  const Host = defineComponent({ setup: () => () => h(component, { ...state, ...listeners }) })
  const w = mount(Host, {
    attachTo: document.body,
    global: {
      provide: { [PAGE_KEY as symbol]: m.page },
      config: { warnHandler: (msg) => void reports.push(msg), errorHandler: (e) => void reports.push(String(e)) },
    },
  })
  onTestFinished(() => w.unmount())
  await settle()
  return { w, m, state, log, reports }
}

/** The modals asked so far; with an answer, the one open is answered and the answer settles. */
export async function modalsAnswered(answer: boolean | undefined): Promise<ModalOptions[]> {
  const asked = [...env.feedback.modals]
  if (answer !== undefined) {
    env.feedback.answerModal(answer)
    await settle()
  }
  return asked
}
