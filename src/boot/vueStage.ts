/**
 * The first start-up stage: Vue. Its chunk holds what this module imports; each stage imports the
 * next, so the build knows the earlier stages are loaded and keeps their code out of later chunks.
 */
import { createApp } from 'vue'

export { createApp }
export const next = () => import('./ionicStage')
