/** One position request (Baidu-location-shaped): resolves with an address text or rejects. */
export interface LocationPlugin {
  getCurrentPosition(): Promise<{ address: string }>
}
