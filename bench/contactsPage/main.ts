// The styles and settings the app starts with, so the rows cost here what they cost there.
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/palettes/dark.system.css'
import '@/shell/theme.css'
import '@/shell/style.css'
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { ionicConfig } from '@/shell/look'
import { vTap } from '@/shell/tap'
import ContactsBench from './ContactsBench.vue'

const app = createApp(ContactsBench).use(IonicVue, ionicConfig('android'))
app.directive('tap', vTap)
app.mount('#app')
