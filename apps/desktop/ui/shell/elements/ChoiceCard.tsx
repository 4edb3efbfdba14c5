import ToggleButton from '@mui/material/ToggleButton';
import type { ReactNode } from 'react';
import { Tooltip } from './Tooltip.js';

export interface ChoiceCardProps {
  /** Tells the cards of one row apart. */
  value: string;
  selected: boolean;
  onSelect: () => void;
  tooltip?: string | undefined;
  children: ReactNode;
}

/** A card that stays pressed while its choice is the current one. */
export function ChoiceCard({ value, selected, onSelect, tooltip = '', children }: ChoiceCardProps) {
  return (
    // The tooltip describes the card; its name stays the text written on it.
    <Tooltip title={tooltip} describeChild>
      <ToggleButton
        value={value}
        selected={selected}
        onChange={onSelect}
        color="primary"
        sx={{
          flexDirection: 'column',
          justifyContent: 'flex-start',
          gap: 0.75,
          width: '100%',
          height: '100%',
          p: 2,
          borderRadius: 2,
          textTransform: 'none',
          '&.Mui-selected': { borderColor: 'primary.main' },
        }}
      >
        {children}
      </ToggleButton>
    </Tooltip>
  );
}
