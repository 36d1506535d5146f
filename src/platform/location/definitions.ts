/** One position request (Baidu-location-shaped): resolves with an address text or rejects. */
export interface LocationPlugin {
  /** One position, as an address text; rejects when refused or unavailable. */
  getCurrentPosition(): Promise<{ address: string }>
}
