/** The page of a state whose layout does not exist yet: its title and a back arrow. */
import { defineComponent, h, type Component } from 'vue'
import ScreenPage from './ScreenPage.vue'

export function placeholderPage(title: string): Component {
  return defineComponent({
    name: 'PlaceholderPage',
    setup: () => () => h(ScreenPage, { title }, () => h('div', { class: 'placeholder-page' })),
  })
}
