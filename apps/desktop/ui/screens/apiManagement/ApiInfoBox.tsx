/*
 * Draws the information box of the API management screen from a single view object, holding no
 * state of its own. Service and local API statuses go through the shared control rules, which
 * decide what counts as running and which error is worth showing. Rows for uptime and last error
 * appear only when there is something to tell.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Card } from '../../shell/elements/Card.js';
import { apiRuns, serviceStateLabel, shownLastError, uptimeText } from './apiControlRules.js';
import type { ApiManagementView } from './apiManagementStore.js';

/**
 * Label and value stay adjacent siblings inside the description list; the screen's tests find a
 * value as the element right after its label.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, py: 0.5 }}>
      <Typography component="dt" sx={{ fontWeight: 600, minWidth: 160, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography component="dd" sx={{ m: 0, minWidth: 0, overflowWrap: 'anywhere' }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * Hidden from assistive technology, as the text beside it already says whether the API runs.
 */
function RunningDot({ running }: { running: boolean }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        display: 'inline-block',
        width: 10,
        height: 10,
        borderRadius: '50%',
        mr: 1,
        bgcolor: running ? 'success.main' : 'error.main',
      }}
    />
  );
}

/**
 * The loading flag is looked at first, so an unanswered status is not shown as "not installed".
 */
function serviceInstallText({ serviceLoading, service }: ApiManagementView): string {
  if (serviceLoading) return 'Verificando...';
  return service.installed ? '✓ Instalado' : '✗ Não Instalado';
}

/** What the screen knows of the service and the local API, and which action runs. */
export function ApiInfoBox({ view }: { view: ApiManagementView }) {
  const { service, api, busy } = view;
  // Worked out from both statuses: a running service counts even when the API status says stopped.
  const running = apiRuns(service, api);
  const lastError = shownLastError(service, api);
  return (
    <Card>
      <Box sx={{ p: 3 }}>
        <Box component="dl" sx={{ m: 0 }}>
          <Row label="Serviço Windows:">{serviceInstallText(view)}</Row>
          <Row label="Estado do Serviço:">{serviceStateLabel(service)}</Row>
          <Row label="Status da API:">
            <RunningDot running={running} />
            {running ? 'Em Execução' : 'Parada'}
          </Row>
          <Row label="Porta:">{api.port || 'N/A'}</Row>
          {running && <Row label="Tempo Online:">{uptimeText(api.uptime, Date.now())}</Row>}
          <Row label="Requisições:">{api.requestCount || 0}</Row>
          {lastError !== undefined && <Row label="Último Erro:">{lastError.replace(/\s+/g, ' ')}</Row>}
        </Box>
        {/* Always there, so that a screen reader hears each action as it begins. */}
        <Box role="status">
          {busy !== null && (
            <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mt: 2 }}>
              <CircularProgress size={20} />
              <Typography>{`${busy}...`}</Typography>
            </Stack>
          )}
        </Box>
      </Box>
    </Card>
  );
}
