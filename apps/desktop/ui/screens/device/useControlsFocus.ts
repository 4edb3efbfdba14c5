import { useEffect, useRef, type RefObject } from 'react';
import { focusIsLost } from '../../shell/navigation/screenArrival.js';
import type { DeviceManagementView } from './deviceManagementStore.js';

/**
 * A running action disables its button, and the browser then drops the focus to the page, where a
 * dialog shown meanwhile also gives it back when it closes; the keyboard would start again from the
 * top. Once the action and its dialog are over, a focus that fell to the page goes to the first
 * control the reader's state now offers. Where the operator has moved it, it stays.
 */
export function useControlsFocus(view: DeviceManagementView): RefObject<HTMLDivElement | null> {
  const controls = useRef<HTMLDivElement>(null);
  const wasBusy = useRef(false);
  const busy = view.running !== null || view.dialog !== null;

  useEffect(() => {
    const ended = wasBusy.current && !busy;
    wasBusy.current = busy;
    if (!ended || !focusIsLost()) return;
    controls.current?.querySelector<HTMLButtonElement>('button:not(:disabled)')?.focus();
  }, [busy]);

  return controls;
}
