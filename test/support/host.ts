import { defineComponent, h, reactive, type Component } from 'vue'
import { mount } from '@vue/test-utils'

// A placing page in miniature: it passes `props` (change them on `host.props`) and records
// every event it hears, in order, with its arguments.

export function mountInHost<P extends object>(component: Component, props: P, events: string[]) {
  const state = reactive({ ...props }) as P
  const heard: [string, ...unknown[]][] = []
  const listeners = Object.fromEntries(
    events.map((e) => [`on${e[0].toUpperCase()}${e.slice(1)}`, (...args: unknown[]) => heard.push([e, ...args])]),
  )
  const Host = defineComponent({ setup: () => () => h(component, { ...state, ...listeners }) })
  // Attached, so that visibility reads as a user would see it.
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, props: state, heard }
}
