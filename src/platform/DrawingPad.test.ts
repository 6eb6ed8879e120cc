/*
 * Checks the drawing pad at two levels. The component cases send pointer events and read the
 * strokes it emits, then call its drawing methods and look at what the fake canvas kind in env
 * recorded. The browser pad cases skip the component and run the real canvas code on a context
 * that logs calls and property writes, so the order of drawing steps can be compared exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { env } from '../../test/support/env'
import DrawingPad from './DrawingPad.vue'
import { browserCanvas } from './canvas'

const STROKE = { color: '#333', width: 3 }

function mounted() {
  const w = mount(DrawingPad, { attachTo: document.body })
  const el = w.find('canvas').element
  // The pad stands 10 px from the left and 20 px from the top of the window.
  el.getBoundingClientRect = () => ({ left: 10, top: 20, right: 310, bottom: 220, width: 300, height: 200, x: 10, y: 20 }) as DOMRect
  const pointer = (type: string, x: number, y: number, pointerId = 1, button = 0) =>
    el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId, button, bubbles: true }))
  return { w, pointer }
}

describe('drawing pad', () => {
  it('reports a stroke relative to itself, moves only while its pointer is down, one pointer at a time', () => {
    const { w, pointer } = mounted()
    // No stroke is open yet, so this move is dropped, and so is the press of button 2 after it.
    // Pointer 1 then opens a stroke at 15 - 10, 25 - 20 = (5, 5), and until it lifts pointer 2 can
    // neither start, move nor end one.
    pointer('pointermove', 50, 50)
    pointer('pointerdown', 60, 50, 1, 2)
    pointer('pointerdown', 15, 25)
    pointer('pointerdown', 99, 99, 2)
    pointer('pointermove', 40, 60)
    pointer('pointermove', 99, 98, 2)
    pointer('pointerup', 99, 97, 2)
    pointer('pointerup', 41, 61)
    pointer('pointermove', 70, 70)
    // A cancelled pointer ends its stroke as a lift does.
    pointer('pointerdown', 10, 20, 3)
    pointer('pointercancel', 12, 22, 3)
    pointer('pointermove', 13, 23, 3)
    // Grouped by event name, not by time: both starts come first, then the move, then both ends.
    const heard = ['start', 'move', 'end'].flatMap((e) => (w.emitted(e) ?? []).map((args) => [e, ...args]))
    expect(heard).toEqual([
      ['start', { x: 5, y: 5 }],
      ['start', { x: 0, y: 0 }],
      ['move', { x: 30, y: 40 }],
      ['end', { x: 31, y: 41 }],
      ['end', { x: 2, y: 2 }],
    ])
    w.unmount()
  })

  it('hands its drawing calls to the canvas kind', async () => {
    const { w } = mounted()
    w.vm.line({ x: 1, y: 2 }, { x: 3, y: 4 }, STROKE)
    w.vm.clear()
    w.vm.line({ x: 5, y: 6 }, { x: 7, y: 8 }, STROKE)
    await expect(w.vm.exportImage()).resolves.toBe('blob:pad/1')
    env.canvas.exportFails = true
    await expect(w.vm.exportImage()).rejects.toThrow()
    expect(env.canvas.clears).toEqual(['all'])
    const second = { from: { x: 5, y: 6 }, to: { x: 7, y: 8 }, stroke: STROKE }
    // The clear drops the first line, so both exports hold just the second. The failed export is
    // recorded too.
    expect(env.canvas.padExports).toEqual([[second], [second]])
    w.unmount()
  })
})

// The browser pad on a 2D context that records its calls; what pixels come out only a real
// browser shows.
describe('browser pad', () => {
  type Call = [string, ...unknown[]]
  const contexts = new Map<HTMLCanvasElement, Call[]>()

  function context(c: HTMLCanvasElement): CanvasRenderingContext2D {
    const calls: Call[] = []
    contexts.set(c, calls)
    const props: Record<string, unknown> = {}
    // Property writes are stored and logged as 'name=', so their order against the method calls
    // can be checked. Reading a name never written gives a function that logs its call.
    return new Proxy({} as CanvasRenderingContext2D, {
      get: (_, name: string) => (name in props ? props[name] : (...args: unknown[]) => void calls.push([name, ...args])),
      set: (_, name: string, v) => {
        props[name] = v
        calls.push([`${name}=`, v])
        return true
      },
    })
  }

  afterEach(() => {
    vi.restoreAllMocks()
    contexts.clear()
  })

  function stubbed(ratio = 2) {
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(ratio)
    // A plain function, not an arrow, since the canvas arrives as this.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      return context(this)
    } as never)
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) => cb(new Blob(['png'], { type: 'image/png' })))
    const el = document.createElement('canvas')
    const pad = browserCanvas.pad(el)
    return { el, pad, calls: () => contexts.get(el)! }
  }

  it('sizes its buffer at the screen density, keeping what was drawn, and draws in layout px with round ends', () => {
    const { el, pad, calls } = stubbed(2)
    pad.fit(300, 200)
    expect([el.width, el.height]).toEqual([600, 400])
    const [kept] = [...contexts.keys()].filter((c) => c !== el)
    // Resizing a canvas wipes its pixels and resets its transform. The drawing is therefore copied
    // out first and drawn back before the scale is set, one buffer pixel to one.
    expect(calls()).toEqual([
      ['drawImage', kept, 0, 0],
      ['setTransform', 2, 0, 0, 2, 0, 0],
    ])
    expect(contexts.get(kept)).toEqual([['drawImage', el, 0, 0]])
    calls().length = 0
    pad.line({ x: 1, y: 2 }, { x: 3, y: 4 }, STROKE)
    expect(calls()).toEqual([
      ['strokeStyle=', '#333'], ['lineWidth=', 3], ['lineCap=', 'round'], ['lineJoin=', 'round'],
      ['beginPath'], ['moveTo', 1, 2], ['lineTo', 3, 4], ['stroke'],
    ])
  })

  it('clears the whole buffer, whatever the transform', () => {
    const { pad, calls } = stubbed(3)
    pad.fit(100, 50)
    calls().length = 0
    pad.clear()
    // 100 x 50 at density 3 is 300 x 150 buffer pixels. The identity transform makes the rectangle
    // count in those, and restore brings the density scale back for later lines.
    expect(calls()).toEqual([['save'], ['setTransform', 1, 0, 0, 1, 0, 0], ['clearRect', 0, 0, 300, 150], ['restore']])
  })

  it('exports the pad on white, at its buffer size', async () => {
    const { el, pad } = stubbed(2)
    pad.fit(300, 200)
    const file = await pad.exportImage()
    expect(file).toMatch(/^blob:/)
    const out = [...contexts.keys()].at(-1)!
    expect([out.width, out.height]).toEqual([600, 400])
    // The fill has to come first, or it would cover the drawing; without it the undrawn parts
    // would stay transparent.
    expect(contexts.get(out)).toEqual([['fillStyle=', '#fff'], ['fillRect', 0, 0, 600, 400], ['drawImage', el, 0, 0]])
  })
})
