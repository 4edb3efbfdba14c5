/*
 * Draws the API management screen from a single view and a set of actions, both supplied by
 * useApiManagement. The screen component condenses the view into facts, which the imported control
 * rules turn into enabled or disabled buttons, while the view itself chooses between the install
 * and remove buttons. A press calls an action, and its outcome comes back through the view as a
 * changed status, a busy flag or a dialog. Nothing here keeps state of its own, so what is shown
 * follows the latest view.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import StopIcon from '@mui/icons-material/Stop';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Button } from '../../shell/elements/Button.js';
import { Card } from '../../shell/elements/Card.js';
import { Dialog } from '../../shell/elements/Dialog.js';
import { StatusBadge } from '../../shell/elements/StatusBadge.js';
import { BackToDashboard } from '../../shell/navigation/BackToDashboard.js';
import { ScreenHeading } from '../../shell/navigation/ScreenHeading.js';
import type { ApiActions } from './apiActions.js';
import { apiRuns, canRemove, canStart, canStopOrRestart, type ControlFacts } from './apiControlRules.js';
import { ApiInfoBox } from './ApiInfoBox.js';
import type { ApiManagementView } from './apiManagementStore.js';
import { useApiManagement } from './useApiManagement.js';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card>
      <Box component="section" sx={{ p: 3 }}>
        <Typography variant="h6" component="h2" gutterBottom>
          {title}
        </Typography>
        {children}
      </Box>
    </Card>
  );
}

/**
 * Offers one button at a time: install when no service is installed, remove when one is.
 * Installing is held back only by a running action, while removing goes through canRemove.
 */
function ServiceSection({ view, facts, actions }: Controls) {
  // This check has to come before the one on installed. Until the status has been read, neither
  // button appears, so nobody can act on an installation state that is still unknown.
  if (view.serviceLoading) return <Typography>Verificando instalação do serviço...</Typography>;
  if (!view.service.installed) {
    return (
      <Button icon={<DownloadIcon />} disabled={facts.busy} onClick={() => void actions.install()}>
        Instalar Serviço Windows
      </Button>
    );
  }
  return (
    <Button variant="danger" icon={<DeleteIcon />} disabled={!canRemove(facts)} onClick={actions.remove}>
      Remover Serviço Windows
    </Button>
  );
}

/**
 * Both button sections take this same shape, so the screen can build it once and spread it into
 * each, even though ApiControls makes no use of the view.
 */
interface Controls {
  readonly view: ApiManagementView;
  readonly facts: ControlFacts;
  readonly actions: ApiActions;
}

function ApiControls({ facts, actions }: Controls) {
  // Stop and restart share one rule, so these two buttons are always enabled or disabled together.
  const stoppable = canStopOrRestart(facts);
  return (
    <Stack direction="row" spacing={2} sx={{ flexWrap: 'wrap' }}>
      <Button
        variant="success"
        icon={<PlayArrowIcon />}
        disabled={!canStart(facts)}
        onClick={() => void actions.start()}
      >
        Iniciar
      </Button>
      <Button variant="danger" icon={<StopIcon />} disabled={!stoppable} onClick={actions.stop}>
        Parar
      </Button>
      <Button
        variant="secondary"
        icon={<RestartAltIcon />}
        disabled={!stoppable}
        onClick={() => void actions.restart()}
      >
        Reiniciar
      </Button>
    </Stack>
  );
}

/**
 * The const assertion keeps each entry a pair, so term and text can be destructured by position.
 * The term also serves as the React key and must stay unique. Each text begins with a space
 * because JSX drops the line break between the bold term and the text.
 */
const HOW_IT_WORKS = [
  [
    'Serviço Windows:',
    ' Ao instalar como serviço, a API será iniciada automaticamente com o Windows e rodará em segundo plano mesmo quando este aplicativo estiver fechado.',
  ],
  [
    'Controle Direto:',
    ' Se o serviço não estiver instalado, a API será gerenciada diretamente por este aplicativo e só funcionará enquanto ele estiver aberto.',
  ],
] as const;

const RECOMMENDED =
  'Recomendado: Instalar como serviço Windows para melhor confiabilidade e inicialização automática.';

function HowItWorks() {
  return (
    <Alert severity="info">
      <AlertTitle component="h2">Como funciona</AlertTitle>
      {HOW_IT_WORKS.map(([term, text]) => (
        <Typography key={term} variant="body2" sx={{ mb: 1 }}>
          <strong>{term}</strong>
          {text}
        </Typography>
      ))}
      <Typography variant="caption" component="p" sx={{ fontStyle: 'italic' }}>
        {RECOMMENDED}
      </Typography>
    </Alert>
  );
}

/** Where the operator installs or removes the local API's service and starts, stops or restarts it. */
export function ApiManagementScreen() {
  const { view, actions } = useApiManagement();
  // The view holds a label or null for busy. Only null counts as idle, so any label, such as
  // 'Parando API', disables the way back and the install button.
  const facts: ControlFacts = { service: view.service, api: view.api, busy: view.busy !== null };
  const online = apiRuns(view.service, view.api);
  const controls = { view, facts, actions };
  return (
    <Stack spacing={3} sx={{ p: 4, maxWidth: 960, mx: 'auto' }}>
      <BackToDashboard disabled={facts.busy} />
      <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <Box>
          <ScreenHeading variant="h4">Gestão da API</ScreenHeading>
          <Typography sx={{ color: 'text.secondary' }}>
            Controle e monitoramento do servidor API REST
          </Typography>
        </Box>
        <StatusBadge status={online ? 'online' : 'offline'} text={online ? 'Online' : 'Offline'} />
      </Stack>
      <ApiInfoBox view={view} />
      <Section title="Gerenciamento de Serviço Windows">
        <ServiceSection {...controls} />
      </Section>
      <Section title="Controle da API">
        <ApiControls {...controls} />
      </Section>
      <HowItWorks />
      <Dialog dialog={view.dialog} />
    </Stack>
  );
}
