/**
 * A blank Ionic Vue tabs app (the shape of Ionic's "tabs" starter: three tabs, each a title bar
 * and an explore card), written to a temporary folder and built with our packages and our build
 * settings, so the bench can set our screens beside what Ionic gives before any app code.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compressDir } from '../build/compress'

/**
 * Gives the source of one tab page as text, with `n` filled in while this module loads:
 * `tabPage(2)` puts "Tab 2" in both titles and "Tab 2 page" in the explore card. The imports
 * inside the string are resolved later by Vite, in the temporary folder. Vue matches tags such as
 * `<ion-page>` to the names imported in the script block, so a tag added to the template needs its
 * import there too.
 */
const tabPage = (n: number) => `<template>
  <ion-page>
    <ion-header>
      <ion-toolbar>
        <ion-title>Tab ${n}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content :fullscreen="true">
      <ion-header collapse="condense">
        <ion-toolbar>
          <ion-title size="large">Tab ${n}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ExploreContainer name="Tab ${n} page" />
    </ion-content>
  </ion-page>
</template>

<script setup lang="ts">
import { IonPage, IonHeader, IonToolbar, IonTitle, IonContent } from '@ionic/vue';
import ExploreContainer from '@/components/ExploreContainer.vue';
</script>
`

/**
 * Keys are paths relative to the starter's root, values the full text of each file. The entries
 * refer to one another by path: `index.html` loads `/src/main.ts`, that imports the router, and
 * the router imports the views, so renaming a key means changing its importers as well. The router
 * imports `TabsPage.vue` statically but each tab through `import()`, which puts the tabs in chunks
 * of their own, loaded when first visited. These are template literals, so a backtick or a dollar
 * sign with a brace would be taken by this module, while `{{ name }}` passes through untouched to
 * Vue.
 */
const files: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'ionic-tabs-starter', private: true, type: 'module' }),
  'index.html': `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Ionic App</title>
    <base href="/" />
    <meta name="color-scheme" content="light dark" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no" />
    <meta name="format-detection" content="telephone=no" />
    <meta name="msapplication-tap-highlight" content="no" />
    <meta name="mobile-web-app-capable" content="yes" />
    <meta name="apple-mobile-web-app-capable" content="yes" />
    <meta name="apple-mobile-web-app-status-bar-style" content="black" />
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/src/main.ts"></script>
  </body>
</html>
`,
  'src/main.ts': `import { createApp } from 'vue'
import App from './App.vue'
import router from './router';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/float-elements.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/text-transformation.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@ionic/vue/css/palettes/dark.system.css';
import './theme/variables.css';

const app = createApp(App).use(IonicVue).use(router);
router.isReady().then(() => {
  app.mount('#app');
});
`,
  'src/theme/variables.css': '/* For information on how to create your own theme, see the Ionic docs. */\n',
  'src/App.vue': `<template>
  <ion-app>
    <ion-router-outlet />
  </ion-app>
</template>

<script setup lang="ts">
import { IonApp, IonRouterOutlet } from '@ionic/vue';
</script>
`,
  'src/router/index.ts': `import { createRouter, createWebHistory } from '@ionic/vue-router';
import { RouteRecordRaw } from 'vue-router';
import TabsPage from '../views/TabsPage.vue'

const routes: Array<RouteRecordRaw> = [
  { path: '/', redirect: '/tabs/tab1' },
  {
    path: '/tabs/',
    component: TabsPage,
    children: [
      { path: '', redirect: '/tabs/tab1' },
      { path: 'tab1', component: () => import('@/views/Tab1Page.vue') },
      { path: 'tab2', component: () => import('@/views/Tab2Page.vue') },
      { path: 'tab3', component: () => import('@/views/Tab3Page.vue') },
    ]
  }
]

const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes })
export default router
`,
  'src/views/TabsPage.vue': `<template>
  <ion-page>
    <ion-tabs>
      <ion-router-outlet></ion-router-outlet>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="tab1" href="/tabs/tab1">
          <ion-icon aria-hidden="true" :icon="triangle" />
          <ion-label>Tab 1</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="tab2" href="/tabs/tab2">
          <ion-icon aria-hidden="true" :icon="ellipse" />
          <ion-label>Tab 2</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="tab3" href="/tabs/tab3">
          <ion-icon aria-hidden="true" :icon="square" />
          <ion-label>Tab 3</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  </ion-page>
</template>

<script setup lang="ts">
import { IonTabBar, IonTabButton, IonTabs, IonLabel, IonIcon, IonPage, IonRouterOutlet } from '@ionic/vue';
import { ellipse, square, triangle } from 'ionicons/icons';
</script>
`,
  'src/views/Tab1Page.vue': tabPage(1),
  'src/views/Tab2Page.vue': tabPage(2),
  'src/views/Tab3Page.vue': tabPage(3),
  'src/components/ExploreContainer.vue': `<template>
  <div id="container">
    <strong>{{ name }}</strong>
    <p>Explore <a target="_blank" rel="noopener noreferrer" href="https://ionicframework.com/docs/components">UI Components</a></p>
  </div>
</template>

<script setup lang="ts">
defineProps({ name: String });
</script>

<style scoped>
#container { text-align: center; position: absolute; left: 0; right: 0; top: 50%; transform: translateY(-50%); }
#container strong { font-size: 20px; line-height: 26px; }
#container p { font-size: 16px; line-height: 22px; color: #8c8c8c; margin: 0; }
#container a { text-decoration: none; }
</style>
`,
}

/** Writes and builds the starter; answers the folder of its build (compressed as ours is). */
export async function buildStarter(ourRoot: string): Promise<string> {
  // Each call gets a new folder with a random suffix, so two builds never mix their files. It is
  // left in place on return, because the path handed back lies inside it.
  const dir = mkdtempSync(join(tmpdir(), 'ionic-starter-'))
  // Every file has to be on disk before the build, which starts at `index.html` and follows the
  // imports from there; the order among the files does not matter.
  for (const [name, text] of Object.entries(files)) {
    // With `recursive` the call makes missing parents and accepts a folder that exists:
    // `src/views` is there already when the second tab page comes, and for `package.json` the
    // folder is `dir` itself.
    mkdirSync(dirname(join(dir, name)), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  // Our installed packages, so the starter runs the very versions we ship.
  symlinkSync(join(ourRoot, 'node_modules'), join(dir, 'node_modules'), 'dir')
  // All settings are given inline and `configFile: false` stops Vite from looking for a config
  // file. The `@` alias is needed by the router's and the tab pages' imports. A failed build
  // rejects here, so the caller gets no path.
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { '@': join(dir, 'src') } },
    build: { outDir: 'dist', target: 'es2020', minify: 'terser', terserOptions: { compress: { passes: 2 } } },
  })
  // Vite resolves the relative `outDir` against `root`, so this must name the same folder as the
  // setting above.
  const dist = join(dir, 'dist')
  // Has to follow the awaited build, since the folder is filled only then.
  compressDir(dist)
  return dist
}
