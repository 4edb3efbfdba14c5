import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { Tooltip } from '../elements/Tooltip.js';
import type { MenuIcon } from './sideMenuItems.js';

export interface SideMenuEntryProps {
  readonly label: string;
  /** The label unless told otherwise. */
  readonly tooltip?: string;
  readonly icon: MenuIcon;
  /** False while the menu is collapsed to its strip of icons. */
  readonly showsLabel: boolean;
  readonly onPress: () => void;
  readonly isCurrent?: boolean;
  /** Set on a group: whether its links are listed below it. */
  readonly listsLinks?: boolean;
  readonly isNested?: boolean;
}

/** One row of the side menu, named by its label even when only its icon shows. */
export function SideMenuEntry(props: SideMenuEntryProps) {
  const { label, icon: Icon, showsLabel, isCurrent = false } = props;
  return (
    <Tooltip title={props.tooltip ?? label} placement="right">
      <ListItemButton
        aria-label={label}
        aria-current={isCurrent ? 'page' : undefined}
        aria-expanded={props.listsLinks}
        selected={isCurrent}
        onClick={props.onPress}
        sx={{ minHeight: 44, px: 2, pl: props.isNested ? 4 : 2, flexGrow: 0 }}
      >
        <ListItemIcon
          sx={{ minWidth: 0, mr: showsLabel ? 2 : 0, color: isCurrent ? 'primary.main' : 'inherit' }}
        >
          <Icon />
        </ListItemIcon>
        {showsLabel && <ListItemText primary={label} slotProps={{ primary: { noWrap: true } }} />}
        {showsLabel &&
          props.listsLinks !== undefined &&
          (props.listsLinks ? <ExpandLessIcon /> : <ExpandMoreIcon />)}
      </ListItemButton>
    </Tooltip>
  );
}
