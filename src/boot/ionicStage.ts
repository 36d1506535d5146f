/** The second start-up stage: the Ionic code the app frame needs, and Ionic's router. */
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'

export { IonicVue, createRouter, createWebHistory }
export const next = () => import('./libStage')
