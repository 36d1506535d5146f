import type { InjectionKey, Ref } from 'vue'
import type { ScreenContext } from './context'

/** The app's (or a test's) screen context, provided at the root. */
export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screenContext')
/** Counts the builds of the current screen; ScreenPage keys its content on it. */
export const SCREEN_GENERATION: InjectionKey<Ref<number>> = Symbol('screenGeneration')
/** True while the current build's first answer is outstanding; ScreenPage shows a skeleton. */
export const SCREEN_LOADING: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screenLoading')
