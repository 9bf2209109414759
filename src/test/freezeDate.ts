import { afterEach, beforeEach, vi } from "vitest";

/**
 * Makes `new Date()` return `now` in every test of the file. Only the date is faked: timers stay
 * real, because fake IndexedDB schedules its work on them.
 */
export function freezeDate(now: Date): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"], now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
