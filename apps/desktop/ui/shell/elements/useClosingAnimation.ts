import { useCallback, useEffect, useRef, useState } from 'react';

/** How long the dialog takes to fade away, and so how long its action waits. */
export const CLOSE_ANIMATION_MS = 200;

/**
 * Starts the closing animation and runs the chosen action once it is over. Only the first press
 * counts: the buttons stay on screen while the animation plays and could be pressed again.
 */
export function useClosingAnimation() {
  const [closing, setClosing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // A window the screen took away meanwhile leaves its action undone: the screen has moved on, and
  // the action would act on whatever the screen shows now.
  useEffect(() => () => clearTimeout(timer.current), []);

  const closeThen = useCallback((action: () => void) => {
    if (timer.current !== undefined) return;
    setClosing(true);
    timer.current = setTimeout(action, CLOSE_ANIMATION_MS);
  }, []);

  return { closing, closeThen };
}
