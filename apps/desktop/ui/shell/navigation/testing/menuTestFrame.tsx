import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { vi } from 'vitest';
import { BridgeProvider } from '../../bridge/BridgeContext.js';
import { OperatorSessionContext, type OperatorSession } from '../../session/operatorSession.js';
import { FakeBridge } from '../../testing/fakeBridge.js';
import { themeFor } from '../../theme/palettes.js';

/** A logged-in session whose logout, a spy, ends as the test says. */
export function sessionThatLogsOut(logout: () => Promise<void> = () => Promise.resolve()): OperatorSession {
  return {
    isAuthenticated: true,
    isLoading: false,
    validateSession: () => Promise.resolve(true),
    // A test that reaches login by mistake fails with this message instead of passing quietly.
    login: () => Promise.reject(new Error('The menu never logs in.')),
    logout: vi.fn(logout),
  };
}

export interface MenuFrame {
  /**
   * The router's only initial history entry, and so the path the menu compares its links with.
   */
  readonly at: string;
  readonly session?: OperatorSession | undefined;
  readonly bridge?: FakeBridge | undefined;
}

/** Draws `tree` with what the menu takes from above it: theme, back end, session and router. */
export function renderInMenuFrame(
  tree: ReactNode,
  { at, session = sessionThatLogsOut(), bridge = new FakeBridge() }: MenuFrame,
) {
  render(
    <ThemeProvider theme={themeFor(false)}>
      <BridgeProvider bridge={bridge}>
        <OperatorSessionContext value={session}>
          <MemoryRouter initialEntries={[at]}>{tree}</MemoryRouter>
        </OperatorSessionContext>
      </BridgeProvider>
    </ThemeProvider>,
  );
  // Defaults are made anew on each call, so this is how a test reaches the ones it did not pass
  // in.
  return { bridge, session };
}

/** Draws a management screen at `path`, with the dashboard it leads back to standing as a plain page. */
export function renderScreenBesideDashboard(path: string, screen: ReactNode, bridge: FakeBridge) {
  return renderInMenuFrame(
    <Routes>
      <Route path={path} element={screen} />
      <Route path="/dashboard" element={<p>painel</p>} />
    </Routes>,
    { at: path, bridge },
  );
}
