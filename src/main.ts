/**
 * The entry. The app's code arrives as a few chunks evaluated one task after another (Vue, Ionic,
 * the libraries under the app, then the app), so the page's still picture stays responsive while a
 * slow phone starts up; a single task evaluating all of it blocks input for a good part of a second.
 */
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/palettes/dark.system.css'
import './shell/theme.css'
import './shell/style.css'

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

async function boot(): Promise<void> {
  const vue = await import('./boot/vueStage')
  await pause()
  const ionic = await vue.next()
  await pause()
  const lib = await ionic.next()
  await pause()
  const { start } = await lib.next()
  await pause()
  await start(pause)
}

void boot()
