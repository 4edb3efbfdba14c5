import MuiCard from '@mui/material/Card';
import CardActionArea, { cardActionAreaClasses } from '@mui/material/CardActionArea';
import { styled, type SxProps, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { FOCUS_RING } from './focusRing.js';

export interface CardProps {
  children: ReactNode;
  onClick?: (() => void) | undefined;
  /** Whether the card reacts to the pointer; by default, whenever it has something to do on a press. */
  clickable?: boolean | undefined;
  /**
   * The id of the element that says why the card leads nowhere yet. A locked card stays a button in
   * the Tab order, so the keyboard reaches it and learns why; it says it is unavailable and ignores
   * presses.
   */
  lockedReasonId?: string | undefined;
  sx?: SxProps<Theme> | undefined;
}

const Panel = styled(MuiCard, { shouldForwardProp: (prop) => prop !== 'clickable' })<{ clickable: boolean }>(
  ({ theme }) => ({
    borderRadius: Number(theme.shape.borderRadius) * 3,
    variants: [
      {
        props: { clickable: true },
        style: {
          cursor: 'pointer',
          transition: theme.transitions.create(['transform', 'box-shadow']),
          '&:hover': { transform: 'scale(1.02)', boxShadow: theme.shadows[8] },
        },
      },
    ],
  }),
);

// The toolkit marks a focused card only with a faint tint, which a faded card all but loses.
const ACTION = {
  height: '100%',
  borderRadius: 'inherit',
  [`&.${cardActionAreaClasses.focusVisible}`]: FOCUS_RING,
} as const;

const LOCKED_ACTION = {
  ...ACTION,
  cursor: 'not-allowed',
  [`&:hover .${cardActionAreaClasses.focusHighlight}`]: { opacity: 0 },
} as const;

/** A rounded panel lifted off the page. */
export function Card({
  children,
  onClick,
  lockedReasonId,
  clickable = onClick !== undefined && lockedReasonId === undefined,
  sx,
}: CardProps) {
  const locked = lockedReasonId !== undefined;
  return (
    <Panel elevation={2} clickable={clickable} sx={sx}>
      {onClick || locked ? (
        <CardActionArea
          onClick={locked ? undefined : onClick}
          aria-disabled={locked || undefined}
          aria-describedby={lockedReasonId}
          disableRipple={locked}
          sx={locked ? LOCKED_ACTION : ACTION}
        >
          {children}
        </CardActionArea>
      ) : (
        children
      )}
    </Panel>
  );
}
