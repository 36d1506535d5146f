import { isReactive, reactive, type UnwrapNestedRefs } from 'vue'

/**
 * What a controller hands back, as its template reads it: one reactive object, so refs and computeds
 * beside plain values read unwrapped (`screen.ready`, not `screen.ready.value`). `useScreen` applies it
 * to every controller; a controller returns through it so its own tests read the same shape.
 */
export function bindable<T>(controller: T): UnwrapNestedRefs<T> {
  if (typeof controller !== 'object' || controller === null || isReactive(controller)) return controller as UnwrapNestedRefs<T>
  return reactive(controller as object) as UnwrapNestedRefs<T>
}
