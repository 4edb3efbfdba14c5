import MenuIcon from '@mui/icons-material/Menu';
import MenuOpenIcon from '@mui/icons-material/MenuOpen';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { Ref } from 'react';
import { Tooltip } from '../elements/Tooltip.js';
import { AppIcon } from '../titlebar/AppIcon.js';

export interface SideMenuHeaderProps {
  readonly isExpanded: boolean;
  readonly onToggle: () => void;
  /**
   * The button is drawn in both states, so the ref stays attached when the menu collapses and
   * SideMenu can move the focus here after Escape.
   */
  readonly toggleRef: Ref<HTMLButtonElement>;
}

/** The top of the side menu: the product's name while there is room for it, and the collapse button. */
export function SideMenuHeader({ isExpanded, onToggle, toggleRef }: SideMenuHeaderProps) {
  const toggleLabel = isExpanded ? 'Recolher menu' : 'Expandir menu';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, pl: isExpanded ? 2 : 1, pr: 1 }}>
      {isExpanded && (
        <>
          <AppIcon />
          <Typography variant="subtitle1" noWrap sx={{ flex: 1, fontWeight: 600 }}>
            Tarvel Vireo
          </Typography>
        </>
      )}
      <Tooltip title={toggleLabel} placement="right">
        <IconButton ref={toggleRef} aria-label={toggleLabel} onClick={onToggle}>
          {isExpanded ? <MenuOpenIcon /> : <MenuIcon />}
        </IconButton>
      </Tooltip>
    </Box>
  );
}
