/**
 * The routes, made from the state tables. Every layout is loaded lazily; every state has its layout
 * file, and a state without one stops the routes from being built.
 */
import type { RouteRecordRaw } from 'vue-router'
import { allStates, stateDef, type StateDef } from './index'

type Loader = () => Promise<unknown>

// A layout is templates/<area>/<screen>.vue, its name in lower camel case; the parts screens share
// (PascalCase, or in deeper folders) are no layouts.
const layouts = import.meta.glob('../templates/*/[a-z]*.vue')

/** The lazy component of a layout path ("templates/home/cleaning"), or undefined when absent. */
export function layoutLoader(layout: string, found: Record<string, Loader> = layouts): Loader | undefined {
  return found[`../${layout}.vue`]
}

function component(def: StateDef): Loader {
  const load = layoutLoader(def.layout)
  if (!load) throw new Error(`The state ${def.name} has no layout file ${def.layout}.vue`)
  return load
}

function route(def: StateDef, path = def.url): RouteRecordRaw {
  return { path, name: def.name, component: component(def), meta: { state: def.name } }
}

export function buildRoutes(options: { dev?: boolean } = {}): RouteRecordRaw[] {
  const frame = stateDef('tab')
  const tabRoots = allStates.filter((s) => s.tabView)
  const outside = allStates.filter((s) => s.kept !== 'frame' && !s.tabView)
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: '/tab/home' },
    {
      path: '/tab/',
      component: component(frame),
      meta: { state: 'tab' },
      children: [{ path: '', redirect: '/tab/home' }, ...tabRoots.map((s) => route(s, s.url.slice('/tab/'.length)))],
    },
    ...outside.map((s) => route(s)),
  ]
  if (options.dev) routes.push({ path: '/dev/time-picker', component: () => import('@/lib/timepicer/TimePickerDemo.vue') })
  routes.push({ path: '/:pathMatch(.*)*', redirect: '/tab/home' })
  return routes
}
