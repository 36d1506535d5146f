// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { renderBusyProgress } from './busyProgress'

/** ion-loading as Ionic renders it: spinner and message inside the wrapper. */
function loading() {
  const el = document.createElement('ion-loading')
  el.innerHTML = '<div class="loading-wrapper"><div class="loading-spinner"></div><div class="loading-content" id="loading-3-msg">上传中...</div></div>'
  return el
}
/**
 * The selector also checks the place: the bar must be a child of the wrapper and come directly
 * after the text. A bar anywhere else gives null and fails the assertions that use it.
 */
const bar = (el: Element) => el.querySelector<HTMLElement>('.loading-wrapper > .loading-content + .busy-progress')

describe('busy progress bar', () => {
  it('runs without figures, then fills with each share, clamped, and goes when no longer wanted', () => {
    const el = loading()
    // `null` and `undefined` differ here: `null` asks for a running bar without a value,
    // `undefined` for no bar at all.
    renderBusyProgress(el, null)
    expect(bar(el)!.classList.contains('busy-progress-indeterminate')).toBe(true)
    expect(bar(el)!.hasAttribute('aria-valuenow')).toBe(false)
    // a progress bar has a name: the spinner's text
    expect(bar(el)!.getAttribute('aria-labelledby')).toBe('loading-3-msg')
    // The share is clamped to 0..1 before it is scaled and rounded: 0.256 gives 25.6 and so 26,
    // 1.5 is cut to 1 and gives 100, -1 is raised to 0. Attribute and width must agree.
    for (const [share, percent] of [
      [0.256, '26'],
      [1.5, '100'],
      [-1, '0'],
    ] as const) {
      renderBusyProgress(el, share)
      expect(bar(el)!.getAttribute('aria-valuenow')).toBe(percent)
      expect((bar(el)!.firstElementChild as HTMLElement).style.width).toBe(`${percent}%`)
      expect(bar(el)!.classList.contains('busy-progress-indeterminate')).toBe(false)
    }
    // Four renders have gone by, yet there is one bar, because an existing one is found and
    // updated.
    expect(el.querySelectorAll('.busy-progress')).toHaveLength(1)
    renderBusyProgress(el, undefined)
    expect(el.querySelector('.busy-progress')).toBeNull()
  })

  it('keeps the bar after the text when Ionic renders the text later', () => {
    const el = document.createElement('ion-loading')
    el.innerHTML = '<div class="loading-wrapper"><div class="loading-spinner"></div></div>'
    renderBusyProgress(el, null)
    el.querySelector('.loading-wrapper')!.insertAdjacentHTML('beforeend', '<div class="loading-content">上传中...</div>')
    // The first render put the bar last, right after the spinner, and the text then landed behind
    // it. This call sees a following sibling and appends the same element again, which moves it to
    // the end instead of copying it.
    renderBusyProgress(el, 0.5)
    expect(bar(el)!.getAttribute('aria-valuenow')).toBe('50')
    expect(el.querySelectorAll('.busy-progress')).toHaveLength(1)
  })

  it('leaves a spinner without a bar as it is', () => {
    const el = loading()
    renderBusyProgress(el, undefined)
    expect(el.querySelector('.busy-progress')).toBeNull()
    expect(el.querySelector('.loading-content')!.textContent).toBe('上传中...')
  })
})
