/**
 * One contact row: picture, name, number and an arrow. A functional component: the list hands a
 * row element from one contact to the next on every keystroke, and a row without an instance of
 * its own costs least to hand over. The picture is the circle's background (see contactPicture);
 * where it is missing or failed, the circle shows the name's first character instead. The
 * character is drawn only then, as every drawn text costs layout on each keystroke.
 */
import { h, type FunctionalComponent } from 'vue'
import type { Contact } from '@/shell/contacts'
import { displayText as text } from '@/utils/displayText'
import { cssUrl, pictureFailed } from './contactPicture'

const arrow = () =>
  h('svg', { class: 'contact-arrow', viewBox: '0 0 24 24', 'aria-hidden': 'true' }, [
    h('path', { d: 'M9 5l7 7-7 7', fill: 'none', stroke: 'currentColor', 'stroke-width': '2', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
  ])

export const ContactRow: FunctionalComponent<{ contact: Contact }> = ({ contact }) => {
  const name = text(contact.userName)
  const avatar = text(contact.userAvatorUrl)
  const shown = avatar !== '' && !pictureFailed(avatar)
  return [
    h('span', {
      class: shown ? 'contact-avatar' : 'contact-avatar contact-avatar-missing',
      'data-initial': name.slice(0, 1),
      // a style text is compared with the last before it is set, an object's keys are set each time
      style: shown ? `background-image: ${cssUrl(avatar)}` : '',
    }),
    // texts as text nodes: a new text is put into the node, which the browser lays out again
    // without building the node anew as it does for an element's whole text
    h('span', { class: 'contact-text' }, [h('span', { class: 'contact-name' }, [name]), h('span', { class: 'contact-mobile' }, [text(contact.mobile)])]),
    arrow(),
  ]
}
ContactRow.props = ['contact']
