/**
 * One row of a windowed list, drawn by the list's slot. A component of its own, so moving the
 * window renders only the rows that come and go: the others keep their props and are left alone.
 */
import { defineComponent, type PropType, type VNode } from 'vue'

export const RowSlot = defineComponent({
  name: 'RowSlot',
  props: {
    /** The list's slot; of any row type. */
    draw: { type: Function as PropType<(...args: never[]) => unknown>, required: true },
    row: { type: Object, required: true },
    index: { type: Number, required: true },
  },
  setup(props) {
    const draw = (p: { row: object; index: number }) => (props.draw as (p: { row: object; index: number }) => VNode[])(p)
    return () => draw({ row: props.row, index: props.index })
  },
})
