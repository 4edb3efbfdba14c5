import { Route, Routes } from 'react-router';
import { AppLayout } from './AppLayout.js';
import { PlaceholderScreen } from './PlaceholderScreen.js';

interface ScreenAddress {
  readonly path: string;
  readonly title: string;
}

const LOGIN: ScreenAddress = { path: '/login', title: 'Login' };

/** Every address but the login screen's is shown inside the layout. */
const LAYOUT_SCREENS: readonly ScreenAddress[] = [
  { path: '/', title: 'Início' },
  { path: '/start', title: 'Início' },
  { path: '/dashboard', title: 'Dashboard' },
  { path: '/api', title: 'Gestão da API' },
  { path: '/api/convert', title: 'Conversão de Fotos' },
  { path: '/api/archived', title: 'Fotos Arquivadas' },
  { path: '/api/capture', title: 'Captura de Fotos' },
  { path: '/device', title: 'Gestão Vireo' },
  { path: '/settings', title: 'Configurações' },
  { path: '/notifications', title: 'Notificações' },
];

/** The table of screen addresses. There is no catch-all: any other path shows nothing. */
export function ScreenRoutes() {
  return (
    <Routes>
      <Route path={LOGIN.path} element={<PlaceholderScreen title={LOGIN.title} />} />
      <Route element={<AppLayout />}>
        {LAYOUT_SCREENS.map(({ path, title }) => (
          <Route key={path} path={path} element={<PlaceholderScreen title={title} />} />
        ))}
      </Route>
    </Routes>
  );
}
