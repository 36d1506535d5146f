/**
 * One contact row: picture, name, number and an arrow. A functional component: the list hands a
 * row element from one contact to the next on every keystroke, and a row without an instance of
 * its own costs least to hand over. It keeps no state: a picture that failed for one contact shows
 * again once the next one's has loaded; the initial beneath shows through until then.
 */
import { h, type FunctionalComponent } from 'vue'
import type { Contact } from '@/controllers/message/contactSearch'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const hide = (event: Event) => ((event.target as HTMLElement).style.visibility = 'hidden')
const show = (event: Event) => ((event.target as HTMLElement).style.visibility = '')

const arrow = () =>
  h('svg', { class: 'contact-arrow', viewBox: '0 0 24 24', 'aria-hidden': 'true' }, [
    h('path', { d: 'M9 5l7 7-7 7', fill: 'none', stroke: 'currentColor', 'stroke-width': '2', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
  ])

export const ContactRow: FunctionalComponent<{ contact: Contact }> = ({ contact }) => {
  const name = text(contact.userName)
  const avatar = text(contact.userAvatorUrl)
  return [
    h('span', { class: 'contact-avatar' }, [
      h('span', { class: 'contact-initial', 'aria-hidden': 'true' }, name.slice(0, 1)),
      avatar ? h('img', { src: avatar, alt: '', decoding: 'async', onLoad: show, onError: hide }) : null,
    ]),
    h('span', { class: 'contact-text' }, [h('span', { class: 'contact-name' }, name), h('span', { class: 'contact-mobile' }, text(contact.mobile))]),
    arrow(),
  ]
}
ContactRow.props = ['contact']
