import { computed, reactive, ref } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { clickLock } from '@/shell/clickLock'
import { departAfter } from '@/shell/screenLife'
import { getManagerMsg } from './homeOperations'
import { displayText } from '@/utils/displayText'
import { bindable } from '@/shell/bindable'

interface Applicant {
  realName?: string
  [field: string]: unknown
}

/** A housekeeper's request to check a tenant out by force; a manager decides on it later. */
export function forceOutHouseController(ctx: ScreenContext) {
  const record = reactive({ roomId: ctx.nav.param<string | number>(), reason: '' })
  // getManagerMsg writes the fresh profile into `personManagerData`
  const screen = reactive({ personManagerData: ctx.store.getJSON<Applicant>('managerMsg') ?? null })
  const applicant = computed(() => displayText(screen.personManagerData?.realName))
  /** The text area as typed; the record keeps it without surrounding white space. */
  const reasonText = ref('')
  const canCommit = computed(() => record.reason !== '')
  // Held while the request is outstanding: each tap after the 500 ms guard would file another request.
  const isClicked = clickLock(ctx)

  function setReason(value: string) {
    reasonText.value = value
    record.reason = value.trim()
  }

  async function commit() {
    if (!canCommit.value) return
    await isClicked.run(
      () => ctx.services.home.getForceOutHouseDetails(ctx.seal({ ...record })),
      (answer) =>
        ctx.respond<unknown>(
          answer,
          {},
          {
            success: () => departAfter(ctx, answer, () => ctx.nav.go('houseResourceManager', { rebuild: true })),
          },
        ),
    )
  }

  const ready = getManagerMsg(ctx, screen, ctx.seal({}))
  return bindable({ record, screen, applicant, reasonText, canCommit, isClicked, setReason, commit, ready })
}
