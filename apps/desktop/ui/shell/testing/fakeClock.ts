import { act } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { onTestFinished, vi } from 'vitest';

/**
 * Puts the running test on fake timers and gives the user who presses things under them. Testing
 * Library waits a real zero-delay timer after each press unless it sees Jest's fake timers, and
 * under Vitest's that wait never ends; naming Vitest's clock as Jest's lets it move that timer on.
 * The stand-in goes with the other stubbed globals after each test.
 */
export function useFakeClock(): UserEvent {
  vi.useFakeTimers();
  onTestFinished(() => {
    vi.useRealTimers();
  });
  vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
  return userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
}

/** Lets `ms` of fake time pass, and React draw what the timers changed. */
export function passTime(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}
