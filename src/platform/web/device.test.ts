import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.resetModules()
})

function resizeTo(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true })
}

describe('device screen size', () => {
  it('follows the window through its resize events, and a caller cannot change it', async () => {
    resizeTo(375, 667)
    const { webDevice } = await import('./device.ts')
    const device = webDevice()
    const first = device.screen()
    expect(first).toEqual({ width: 375, height: 667 })
    first.height = 1
    expect(device.screen()).toEqual({ width: 375, height: 667 })
    // turned to landscape
    resizeTo(667, 375)
    window.dispatchEvent(new Event('resize'))
    expect(device.screen()).toEqual({ width: 667, height: 375 })
  })
})
