import MuiCard from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { styled, type SxProps, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface CardProps {
  children: ReactNode;
  onClick?: (() => void) | undefined;
  /** Whether the card reacts to the pointer; by default, whenever it has something to do on a press. */
  clickable?: boolean | undefined;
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

/** A rounded panel lifted off the page. */
export function Card({ children, onClick, clickable = onClick !== undefined, sx }: CardProps) {
  return (
    <Panel elevation={2} clickable={clickable} sx={sx}>
      {onClick ? (
        <CardActionArea onClick={onClick} sx={{ height: '100%' }}>
          {children}
        </CardActionArea>
      ) : (
        children
      )}
    </Panel>
  );
}
