import type { ReactNode } from 'react';
import { Route, Routes } from 'react-router';
import { LoginScreen } from '../../screens/login/LoginScreen.js';
import { StartScreen } from '../../screens/start/StartScreen.js';
import { PlaceholderScreen } from './PlaceholderScreen.js';
import { SessionGate } from './SessionGate.js';

interface ScreenAddress {
  readonly path: string;
  readonly screen: ReactNode;
}

/** Every address but the login screen's is shown behind the session gate, which draws the layout. */
const GATED_SCREENS: readonly ScreenAddress[] = [
  { path: '/', screen: <StartScreen /> },
  { path: '/start', screen: <StartScreen /> },
  { path: '/dashboard', screen: <PlaceholderScreen title="Dashboard" /> },
  { path: '/api', screen: <PlaceholderScreen title="Gestão da API" /> },
  { path: '/api/convert', screen: <PlaceholderScreen title="Conversão de Fotos" /> },
  { path: '/api/archived', screen: <PlaceholderScreen title="Fotos Arquivadas" /> },
  { path: '/api/capture', screen: <PlaceholderScreen title="Captura de Fotos" /> },
  { path: '/device', screen: <PlaceholderScreen title="Gestão Vireo" /> },
  { path: '/settings', screen: <PlaceholderScreen title="Configurações" /> },
  { path: '/notifications', screen: <PlaceholderScreen title="Notificações" /> },
];

/** The table of screen addresses. There is no catch-all: any other path shows nothing. */
export function ScreenRoutes() {
  return (
    <Routes>
      <Route path="/login" element={<LoginScreen />} />
      <Route element={<SessionGate />}>
        {GATED_SCREENS.map(({ path, screen }) => (
          <Route key={path} path={path} element={screen} />
        ))}
      </Route>
    </Routes>
  );
}
