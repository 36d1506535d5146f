import { formatDate } from './picker'

/** The one service shared by every picker of the app. */
export interface TimePickerService {
  /** Number of pickers set up so far; only ever grows, so no id is used twice. */
  globalId: number
  /** Takes the next id: raises `globalId` by one and returns its new value. */
  nextId(): number
  /** The format text with its tokens (yyyy, MM, dd, hh 00–23, mm, ss, q, S) replaced by parts of the date. */
  format(date: Date, format: string): string
}

export const timePickerService: TimePickerService = {
  globalId: 0,
  nextId() {
    this.globalId += 1
    return this.globalId
  },
  format: formatDate,
}
