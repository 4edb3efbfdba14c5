import MuiTooltip, { type TooltipProps as MuiTooltipProps } from '@mui/material/Tooltip';
import { useRef } from 'react';
import { regionOf } from './pageRegion.js';

export type TooltipProps = Omit<MuiTooltipProps, 'ref' | 'slotProps'>;

/**
 * A tooltip whose text is put in the region of the element it describes (its dialog, the main area,
 * the menu), not at the end of the page where it would lie outside every landmark. Fixed positioning
 * keeps it from being cut by a scrolling box of that region, such as a wide table's.
 */
export function Tooltip(props: TooltipProps) {
  const anchor = useRef<HTMLElement>(null);
  return (
    <MuiTooltip
      ref={anchor}
      {...props}
      slotProps={{
        popper: {
          container: () => regionOf(anchor.current),
          popperOptions: { strategy: 'fixed' },
        },
      }}
    />
  );
}
