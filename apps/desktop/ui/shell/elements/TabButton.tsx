import Box from '@mui/material/Box';
import ButtonBase, { buttonBaseClasses } from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { FOCUS_RING } from './focusRing.js';

export interface TabButtonProps {
  icon?: ReactNode;
  label: string;
  selected: boolean;
  onSelect: () => void;
  id?: string | undefined;
  /** The id of the panel the tab shows. */
  controls?: string | undefined;
}

/** One tab of a screen's own tab row; the screen says which one is selected. */
export function TabButton({ icon, label, selected, onSelect, id, controls }: TabButtonProps) {
  return (
    <ButtonBase
      role="tab"
      id={id}
      aria-controls={controls}
      aria-selected={selected}
      onClick={onSelect}
      sx={{
        position: 'relative',
        gap: 1,
        px: 2,
        py: 1.5,
        color: selected ? 'primary.main' : 'text.secondary',
        '&:hover': { color: selected ? 'primary.main' : 'text.primary' },
        // A bare button base marks no keyboard focus at all.
        [`&.${buttonBaseClasses.focusVisible}`]: FOCUS_RING,
      }}
    >
      {icon}
      <Typography variant="body2" sx={{ fontWeight: selected ? 600 : 500 }}>
        {label}
      </Typography>
      {selected && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            left: 8,
            right: 8,
            bottom: 0,
            height: 3,
            borderRadius: '3px 3px 0 0',
            bgcolor: 'primary.main',
          }}
        />
      )}
    </ButtonBase>
  );
}
