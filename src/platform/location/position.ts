/** The development text of a position, on phones and on the web alike (there is no address look-up service here). */
export function describePosition(latitude: number, longitude: number): string {
  const lat = `${latitude >= 0 ? '北纬' : '南纬'}${Math.abs(latitude).toFixed(4)}°`
  const lon = `${longitude >= 0 ? '东经' : '西经'}${Math.abs(longitude).toFixed(4)}°`
  return `开发定位（${lat}，${lon}）`
}
