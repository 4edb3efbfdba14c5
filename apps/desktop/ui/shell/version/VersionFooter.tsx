import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useBridge } from '../bridge/BridgeContext.js';
import { useUiLogger } from '../logging/useUiLogger.js';
import { loadAppVersion } from './appVersion.js';

const UNKNOWN_VERSION = '1.x.x';

/** The program's version in the lower left corner of the main area, read once per start. */
export function VersionFooter() {
  const bridge = useBridge();
  const log = useUiLogger('Footer');
  const [version, setVersion] = useState('');

  useEffect(() => {
    let current = true;
    void loadAppVersion(bridge, log).then((loaded) => {
      if (current) setVersion(loaded);
    });
    return () => {
      current = false;
    };
  }, [bridge, log]);

  return (
    <Typography
      variant="caption"
      color="text.secondary"
      sx={{
        position: 'absolute',
        left: 8,
        bottom: 4,
        // Over the side menu, which keeps the corner free for it, and under dialogs and toasts.
        zIndex: (theme) => theme.zIndex.drawer + 1,
        pointerEvents: 'none',
      }}
    >
      {`v.${version || UNKNOWN_VERSION}`}
    </Typography>
  );
}
