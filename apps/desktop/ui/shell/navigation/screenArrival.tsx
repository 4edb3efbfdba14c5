import { createContext, useContext, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useLocation } from 'react-router';

/** The key of the last location whose screen has taken the focus. */
const ArrivalContext = createContext<RefObject<string | undefined> | null>(null);

/** Remembers, for the whole shell, which navigation has already moved the focus. */
export function ScreenArrivalProvider({ children }: { children: ReactNode }) {
  const lastArrival = useRef<string | undefined>(undefined);
  return <ArrivalContext value={lastArrival}>{children}</ArrivalContext>;
}

/** Whether the focus has fallen to the page itself, as it does when its element is taken away. */
export function focusIsLost(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}

/**
 * A ref for the element that takes the focus when its screen is arrived at, so that the keyboard
 * and the screen reader go on from the new screen instead of from the top of the page. It happens
 * once per navigation, whenever the element first shows (a screen may show a loading box first).
 * Drawn again for the same navigation (a loading box came and went), the element takes the focus
 * back only when it fell to the page meanwhile: where the operator has moved it, it stays.
 */
export function useArrivalFocus<T extends HTMLElement>(): RefObject<T | null> {
  const { key } = useLocation();
  const lastArrival = useContext(ArrivalContext);
  const target = useRef<T>(null);
  useEffect(() => {
    if (!lastArrival || (lastArrival.current === key && !focusIsLost())) return;
    lastArrival.current = key;
    target.current?.focus();
  }, [key, lastArrival]);
  return target;
}
