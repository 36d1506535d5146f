/** The other-charges record that the other-charges screen hands back to the check-out detail. */
import { isRecord } from '@/shell/answers'

export interface OtherCharges {
  /** `dataId` of the chosen damage category; "" for none. */
  attachFeeItemIds: unknown
  attachOtherFeeName: string
  attachOtherFeeAmount: string
  attachFeeDesc: string
  apartmentId: unknown
  /** Basic data type of the damage categories. */
  type: string
}

export const DAMAGE_CATEGORY_TYPE = '9'
/** Buttons of the damage category grid: 4 rows of 3. */
export const CATEGORY_BUTTONS = 12

/** The record on entry of the other-charges screen: nothing entered yet. */
export function emptyOtherCharges(apartmentId: unknown): OtherCharges {
  return {
    attachFeeItemIds: '',
    attachOtherFeeName: '',
    attachOtherFeeAmount: '',
    attachFeeDesc: '',
    apartmentId,
    type: DAMAGE_CATEGORY_TYPE,
  }
}

/** A navigation parameter that carries other charges (any record; only the other-charges screen sends one). */
export function isOtherCharges(param: unknown): param is Partial<OtherCharges> & Record<string, unknown> {
  return isRecord(param)
}
