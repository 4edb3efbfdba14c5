import CloseIcon from '@mui/icons-material/Close';
import CropSquareIcon from '@mui/icons-material/CropSquare';
import FilterNoneIcon from '@mui/icons-material/FilterNone';
import MinimizeIcon from '@mui/icons-material/Minimize';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { BridgeClient } from '../bridge/bridgeClient.js';
import { useBridge } from '../bridge/BridgeContext.js';
import { Tooltip } from '../elements/Tooltip.js';
import { AppIcon } from './AppIcon.js';

const TITLE_BAR_HEIGHT = 32;

type WindowAction = 'minimizeApp' | 'maximizeRestoreApp' | 'closeApp';

function ask(bridge: BridgeClient, action: WindowAction): void {
  // A window action has no answer worth showing: the operator sees whether the window changed.
  bridge.invoke(action).catch(() => undefined);
}

function WindowButton(props: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={props.label}>
      <IconButton size="small" onClick={props.onClick} sx={{ borderRadius: 0, width: 46 }}>
        {props.children}
      </IconButton>
    </Tooltip>
  );
}

function WindowButtons({ bridge }: { bridge: BridgeClient }) {
  // The glyph follows the presses, not the window: the window's real state is not asked for.
  const [showsRestore, setShowsRestore] = useState(false);
  const maximizeRestore = () => {
    ask(bridge, 'maximizeRestoreApp');
    setShowsRestore((shown) => !shown);
  };
  return (
    <Box sx={{ display: 'flex', height: '100%' }}>
      <WindowButton label="Minimizar" onClick={() => ask(bridge, 'minimizeApp')}>
        <MinimizeIcon fontSize="small" />
      </WindowButton>
      <WindowButton label="Restaurar" onClick={maximizeRestore}>
        {showsRestore ? <FilterNoneIcon fontSize="small" /> : <CropSquareIcon fontSize="small" />}
      </WindowButton>
      <WindowButton label="Fechar" onClick={() => ask(bridge, 'closeApp')}>
        <CloseIcon fontSize="small" />
      </WindowButton>
    </Box>
  );
}

/** The title bar the user interface draws when the window has no native frame. */
export function TitleBar() {
  const bridge = useBridge();
  // Without a back end the page sits in an ordinary browser frame, and no window action could work.
  if (!bridge || bridge.isNativeFrame) return null;
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        height: TITLE_BAR_HEIGHT,
        flexShrink: 0,
        bgcolor: 'background.paper',
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          flex: 1,
          height: '100%',
          pl: 1.5,
          WebkitAppRegion: 'drag',
        }}
      >
        <AppIcon />
        <Typography variant="body2">Tarvel Vireo App</Typography>
      </Box>
      <WindowButtons bridge={bridge} />
    </Box>
  );
}
