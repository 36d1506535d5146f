/** Name of the window event the web dialer fires for each number, so a dev session can see it. */
export const DIAL_EVENT = 'dialer:call'

/** Hands a phone number to the phone's call facility. */
export interface DialerPlugin {
  /** iOS: the phone-call service; Android: opens "tel:" + number; elsewhere nothing. Never rejects. */
  call(options: { number: string }): Promise<void>
}
