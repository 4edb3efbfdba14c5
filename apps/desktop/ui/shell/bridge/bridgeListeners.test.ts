/*
 * Exercises BridgeListeners on its own, with no socket: mocks are subscribed by event name, some
 * subscriptions are ended, and events are dispatched by hand. The cases check what the mocks heard
 * and also what count reports, so an ended subscription that stayed stored would be noticed.
 */
import { describe, expect, test, vi } from 'vitest';
import { BridgeListeners } from './bridgeListeners.js';

describe('BridgeListeners', () => {
  test('an event reaches the open subscriptions of its name, and no others', () => {
    const listeners = new BridgeListeners();
    const counts = vi.fn();
    const themes = vi.fn();
    listeners.add('notifications.onChanged', counts);
    const stopThemes = listeners.add('theme.onChange', themes);

    stopThemes();
    listeners.dispatch('notifications.onChanged', { unreadCount: 2 });
    listeners.dispatch('theme.onChange', 'dark');

    expect(counts.mock.calls).toEqual([[{ unreadCount: 2 }]]);
    expect(themes).not.toHaveBeenCalled();
    expect([listeners.count('notifications.onChanged'), listeners.count('theme.onChange')]).toEqual([1, 0]);
  });

  test.each([
    ['both subscriptions open', 0, [[{ unreadCount: 1 }], [{ unreadCount: 1 }]], 2],
    ['one of them ended', 1, [[{ unreadCount: 1 }]], 1],
    ['one of them ended twice', 2, [[{ unreadCount: 1 }]], 1],
  ])(
    'one listener subscribed twice, %s, hears each event once per open subscription',
    (_case, stops, calls, stillOpen) => {
      const listeners = new BridgeListeners();
      const listener = vi.fn();
      const stopFirst = listeners.add('notifications.onChanged', listener);
      listeners.add('notifications.onChanged', listener);

      // Each stop call deletes the wrapper made by the first add, not the listener itself. With
      // stops at 2 the second call finds nothing to delete, so the other subscription survives:
      // one call heard, one still open.
      for (let stop = 0; stop < stops; stop += 1) stopFirst();
      listeners.dispatch('notifications.onChanged', { unreadCount: 1 });

      expect(listener.mock.calls).toEqual(calls);
      expect(listeners.count('notifications.onChanged')).toBe(stillOpen);
    },
  );
});
