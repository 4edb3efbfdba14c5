import Box from '@mui/material/Box';
import { HashRouter } from 'react-router';
import type { BridgeClient } from './bridge/bridgeClient.js';
import { BridgeProvider } from './bridge/BridgeContext.js';
import { CaptureRequestListener } from './bridge/CaptureRequestListener.js';
import { ConfigProvider } from './config/ConfigProvider.js';
import { NavigationRequests } from './navigation/NavigationRequests.js';
import { ScreenArrivalProvider } from './navigation/screenArrival.js';
import { ScreenRoutes } from './navigation/ScreenRoutes.js';
import { OperatorSessionProvider } from './session/OperatorSessionProvider.js';
import { ThemeProvider } from './theme/ThemeProvider.js';
import { TitleBar } from './titlebar/TitleBar.js';
import { VersionFooter } from './version/VersionFooter.js';

/**
 * The whole user interface. Addresses live in the hash, so the same build works from the back
 * end's server, the dev server and a folder on disk. The operator session sits above the settings
 * cache, which the back end hands out only within a session.
 */
export function App({ bridge }: { bridge: BridgeClient | null }) {
  return (
    <BridgeProvider bridge={bridge}>
      <ThemeProvider>
        <OperatorSessionProvider>
          <ConfigProvider>
            <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
              <TitleBar />
              <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
                <HashRouter>
                  <NavigationRequests />
                  <CaptureRequestListener />
                  <ScreenArrivalProvider>
                    <ScreenRoutes />
                  </ScreenArrivalProvider>
                </HashRouter>
                <VersionFooter />
              </Box>
            </Box>
          </ConfigProvider>
        </OperatorSessionProvider>
      </ThemeProvider>
    </BridgeProvider>
  );
}
