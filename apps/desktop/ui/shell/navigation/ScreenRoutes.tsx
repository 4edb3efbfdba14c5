import { Route, Routes } from 'react-router';
import { SCREENS, type Screen } from './screens.js';
import { SessionGate } from './SessionGate.js';

function addressesOf(screen: Screen): readonly string[] {
  return screen.alsoAt === undefined ? [screen.address] : [screen.address, screen.alsoAt];
}

/** Every screen but the login screen is shown behind the session gate, which draws the layout. */
const { login, ...GATED_SCREENS } = SCREENS;

/** The routes of the screen table. There is no catch-all: any other path shows nothing. */
export function ScreenRoutes() {
  return (
    <Routes>
      <Route path={login.address} element={login.element} />
      <Route element={<SessionGate />}>
        {Object.values(GATED_SCREENS).flatMap((screen) =>
          addressesOf(screen).map((path) => <Route key={path} path={path} element={screen.element} />),
        )}
      </Route>
    </Routes>
  );
}
