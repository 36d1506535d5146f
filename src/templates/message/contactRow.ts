/**
 * One contact row: picture, name, number and an arrow. A functional component: the list hands a
 * row element from one contact to the next on every keystroke, and a row without an instance of
 * its own costs least to hand over. It keeps no state of its own in Vue: a picture that fails to
 * load marks its circle, which then shows the name's first character instead, until the next
 * contact's picture has loaded. The character is drawn only then, as every drawn text costs layout
 * on each keystroke.
 */
import { h, type FunctionalComponent } from 'vue'
import type { Contact } from '@/shell/contacts'
import { displayText as text } from '@/utils/displayText'

const MISSING = 'contact-avatar-missing'
function missing(event: Event) {
  const img = event.target as HTMLElement
  img.style.visibility = 'hidden'
  img.parentElement?.classList.add(MISSING)
}
function loaded(event: Event) {
  const img = event.target as HTMLElement
  img.style.visibility = ''
  img.parentElement?.classList.remove(MISSING)
}

const arrow = () =>
  h('svg', { class: 'contact-arrow', viewBox: '0 0 24 24', 'aria-hidden': 'true' }, [
    h('path', { d: 'M9 5l7 7-7 7', fill: 'none', stroke: 'currentColor', 'stroke-width': '2', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
  ])

export const ContactRow: FunctionalComponent<{ contact: Contact }> = ({ contact }) => {
  const name = text(contact.userName)
  const avatar = text(contact.userAvatorUrl)
  return [
    h('span', { class: avatar ? 'contact-avatar' : `contact-avatar ${MISSING}`, 'data-initial': name.slice(0, 1) }, [
      avatar ? h('img', { src: avatar, alt: '', decoding: 'async', onLoad: loaded, onError: missing }) : null,
    ]),
    h('span', { class: 'contact-text' }, [h('span', { class: 'contact-name' }, name), h('span', { class: 'contact-mobile' }, text(contact.mobile))]),
    arrow(),
  ]
}
ContactRow.props = ['contact']
