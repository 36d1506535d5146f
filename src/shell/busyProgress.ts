/**
 * The progress bar under the busy spinner's text: a share from 0 to 1 fills it, `null` runs it
 * without end (no figures to go by). It sits in ion-loading's wrapper, beside what Ionic renders.
 */
export type BusyProgress = number | null

const BAR = 'busy-progress'

export function renderBusyProgress(loading: Element, progress: BusyProgress | undefined): void {
  const wrapper = loading.querySelector?.('.loading-wrapper')
  if (!wrapper) return
  let bar = wrapper.querySelector<HTMLElement>(`.${BAR}`)
  if (progress === undefined) {
    bar?.remove()
    return
  }
  if (!bar) {
    bar = loading.ownerDocument.createElement('div')
    bar.className = BAR
    bar.setAttribute('role', 'progressbar')
    bar.setAttribute('aria-valuemin', '0')
    bar.setAttribute('aria-valuemax', '100')
    bar.appendChild(loading.ownerDocument.createElement('span'))
  }
  // after the text, also when Ionic rendered the text after the bar was put in
  if (bar.nextElementSibling || !bar.parentElement) wrapper.appendChild(bar)
  // named by the spinner's text ("上传中...") once Ionic has rendered it
  const text = wrapper.querySelector('.loading-content')
  if (text?.id) bar.setAttribute('aria-labelledby', text.id)
  const fill = bar.firstElementChild as HTMLElement
  if (progress === null) {
    bar.classList.add('busy-progress-indeterminate')
    bar.removeAttribute('aria-valuenow')
    fill.style.removeProperty('width')
    return
  }
  const percent = Math.round(Math.min(1, Math.max(0, progress)) * 100)
  bar.classList.remove('busy-progress-indeterminate')
  bar.setAttribute('aria-valuenow', String(percent))
  fill.style.width = `${percent}%`
}
