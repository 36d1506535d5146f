/** The page of a state whose layout does not exist yet: its title and a back arrow (none on tab roots). */
import { defineComponent, h, type Component } from 'vue'
import ScreenPage from './ScreenPage.vue'

export function placeholderPage(title: string, options: { back?: boolean } = {}): Component {
  const back = options.back ?? true
  return defineComponent({
    name: 'PlaceholderPage',
    setup: () => () => h(ScreenPage, { title, back }, () => h('div', { class: 'placeholder-page' })),
  })
}
