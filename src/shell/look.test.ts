/*
 * Checks the Ionic config for three platforms: ios gets the ios mode, while android and web both
 * get md.
 */
import { describe, expect, it } from 'vitest'
import { ionicConfig } from './look'

describe('look settings', () => {
  it.each([
    ['ios', 'ios'],
    ['android', 'md'],
    ['web', 'md'],
  ])('%s uses the %s mode, an arrow-only back control and the hardware back button', (platform, mode) => {
    expect(ionicConfig(platform)).toMatchObject({ mode, backButtonText: '', hardwareBackButton: true })
  })
})
