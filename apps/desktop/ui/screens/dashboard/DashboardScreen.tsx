import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { StatCard } from '../../shell/elements/StatCard.js';
import { StatusBadge } from '../../shell/elements/StatusBadge.js';
import { ADDRESSES } from '../../shell/navigation/addresses.js';
import { ScreenHeading } from '../../shell/navigation/ScreenHeading.js';
import { ApiErrorLine } from './ApiErrorLine.js';
import type { DashboardView } from './dashboardStore.js';
import { LogDialog } from './LogDialog.js';
import { LogPreviewCard } from './LogPreviewCard.js';
import { PeopleCard } from './PeopleCard.js';
import { useDashboard } from './useDashboard.js';

function StatCards({ view }: { view: DashboardView }) {
  const navigate = useNavigate();
  const { api, device, stats } = view;
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr', lg: 'repeat(4, 1fr)' },
        gap: 3,
      }}
    >
      <StatCard
        title="Status da API"
        value={api.port}
        description="Porta do servidor"
        badge={<StatusBadge {...(api.isRunning ? ONLINE : STOPPED)} />}
        onClick={() => void navigate(ADDRESSES.apiManagement)}
      />
      <StatCard
        title="Dispositivo Vireo"
        value={device.model}
        description="Modelo do dispositivo"
        badge={<StatusBadge {...(device.isConnected ? CONNECTED : DISCONNECTED)} />}
        onClick={() => void navigate(ADDRESSES.device)}
      />
      <StatCard
        title="Templates Convertidos"
        value={stats.convertedCount}
        description="Conversões bem-sucedidas"
      />
      <StatCard
        title="Erros"
        value={stats.errorCount}
        description="Erros detectados"
        badge={<StatusBadge status="warning" text="Atenção" />}
      />
    </Box>
  );
}

/**
 * Badge looks for the cards above. They can stand below StatCards because it reads them while
 * rendering, after the module has been evaluated.
 */
const ONLINE = { status: 'online', text: 'Online' } as const;
const STOPPED = { status: 'offline', text: 'Parado' } as const;
const CONNECTED = { status: 'online', text: 'Conectado' } as const;
const DISCONNECTED = { status: 'offline', text: 'Desconectado' } as const;

/** An overview of the local API, the face reader, the figures and the log. */
export function DashboardScreen() {
  const { view, actions } = useDashboard();
  return (
    <Stack spacing={3} sx={{ p: 4, maxWidth: 1200, mx: 'auto' }}>
      <Box>
        <ScreenHeading variant="h4">Tray App - Biometric System</ScreenHeading>
        <Typography sx={{ color: 'text.secondary' }}>Dashboard de monitoramento e controle</Typography>
      </Box>
      <StatCards view={view} />
      <ApiErrorLine api={view.api} />
      <PeopleCard count={view.stats.peopleCount} names={view.stats.processedPeople} />
      <LogPreviewCard logs={view.logs} onOpen={actions.openLog} />
      <LogDialog view={view} actions={actions} />
    </Stack>
  );
}
