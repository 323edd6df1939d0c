import { expect, vi } from 'vitest'
import { Swipe } from 'vant'
import type { VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from './fake-platform.ts'

// A screen's carousel turning every 5000 ms of the fake clock: the turns it has made, and its
// first turn checked to come at 5000 ms and not before.
export function carouselTurns(wrapper: VueWrapper, p: FakePlatform) {
  const moves = () => wrapper.findComponent(Swipe).emitted('change')?.length ?? 0
  return {
    moves,
    async firstTurn() {
      // the carousel moves on the next animation frames
      p.clock.advance(4999)
      await new Promise((r) => setTimeout(r, 50))
      expect(moves()).toBe(0)
      p.clock.advance(1)
      // however long the frames take to come on a busy machine
      await vi.waitFor(() => expect(moves()).toBe(1))
    },
  }
}
