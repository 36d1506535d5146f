/** The date-time picker widget and its shared service. */
import TimePicker from './TimePicker.vue'

export { TimePicker, TimePicker as timePicker }
export { timePickerService, type TimePickerService } from './timePickerService'
export {
  formatDate,
  dayCount,
  specialDateTime,
  type PickerAttrs,
  type PickerConfig,
  type SelectDateTime,
  type WheelName,
  type WheelRow,
  type WheelSelection,
} from './picker'

/** Props of `TimePicker`, as a screen binds them. */
export type TimePickerProps = InstanceType<typeof TimePicker>['$props']
/** What `v-model:time-picker-result` receives and `okHandler` is called with. */
export type TimePickerResult = string
