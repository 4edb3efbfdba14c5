import { useCallback, useEffect, useRef, useState } from 'react';

/** Long enough for the menu to have widened before a group unfolds inside it. */
const GROUP_OPEN_DELAY_MS = 100;

/** Whether the menu is expanded, and which groups are open; groups stay open while it is collapsed. */
export interface SideMenuState {
  readonly isExpanded: boolean;
  readonly isOpen: (group: string) => boolean;
  readonly toggleExpanded: () => void;
  readonly collapse: () => void;
  /** A press on a group: it widens a collapsed menu and opens the group once it has, else toggles it. */
  readonly pressGroup: (group: string) => void;
  /** Back to how the menu started: collapsed, with every group closed. */
  readonly reset: () => void;
}

export function useSideMenuState(): SideMenuState {
  const [isExpanded, setExpanded] = useState(false);
  const [openGroups, setOpenGroups] = useState<ReadonlySet<string>>(new Set());
  const pendingOpen = useRef<ReturnType<typeof setTimeout>>(undefined);

  const cancelPendingOpen = useCallback(() => clearTimeout(pendingOpen.current), []);
  useEffect(() => cancelPendingOpen, [cancelPendingOpen]);

  const collapse = useCallback(() => {
    // A group asked for on the way out of the menu would otherwise open unseen.
    cancelPendingOpen();
    setExpanded(false);
  }, [cancelPendingOpen]);

  const toggleExpanded = useCallback(() => {
    if (isExpanded) collapse();
    else setExpanded(true);
  }, [isExpanded, collapse]);

  const pressGroup = useCallback(
    (group: string) => {
      if (!isExpanded) {
        setExpanded(true);
        cancelPendingOpen();
        pendingOpen.current = setTimeout(
          () => setOpenGroups((open) => new Set(open).add(group)),
          GROUP_OPEN_DELAY_MS,
        );
        return;
      }
      setOpenGroups((open) => {
        const next = new Set(open);
        if (!next.delete(group)) next.add(group);
        return next;
      });
    },
    [isExpanded, cancelPendingOpen],
  );

  const reset = useCallback(() => {
    collapse();
    setOpenGroups(new Set());
  }, [collapse]);

  const isOpen = useCallback((group: string) => openGroups.has(group), [openGroups]);

  return { isExpanded, isOpen, toggleExpanded, collapse, pressGroup, reset };
}
