/** Hands a phone number to the phone's call facility. */
export interface DialerPlugin {
  /** iOS: the phone-call service; Android: opens "tel:" + number; elsewhere nothing. Never rejects. */
  call(options: { number: string }): Promise<void>
}
