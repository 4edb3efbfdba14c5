/*
 * Shows where the operator can go after login, steered by the list of missing required settings.
 * An empty list means ready: the settings card rests and the dashboard card opens. Otherwise a
 * warning names each missing field, the settings card pulses and the dashboard card is dimmed
 * beneath a notice. Nothing is stored here; the state comes from the settings cache on each
 * render, so the screen follows the cache as it changes.
 */
import InsightsIcon from '@mui/icons-material/Insights';
import SettingsIcon from '@mui/icons-material/Settings';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useSettingsConfig } from '../../shell/config/settingsConfig.js';
import { Card } from '../../shell/elements/Card.js';
import { ProgressNotice } from '../../shell/elements/ProgressNotice.js';
import { StatusBadge } from '../../shell/elements/StatusBadge.js';
import { ADDRESSES } from '../../shell/navigation/addresses.js';
import { ScreenHeading } from '../../shell/navigation/ScreenHeading.js';

/**
 * Several entries are alternatives picked by readiness: settingsNeeded with settingsBadge, or
 * settingsReady without a badge; dashboardLocked as the notice, or dashboardBadge on the card.
 */
export const START_TEXTS = {
  loading: 'Carregando configurações...',
  pendingTitle: 'Configuração Obrigatória Pendente',
  pendingLine: 'Os seguintes campos obrigatórios precisam ser configurados:',
  welcome: 'Bem-vindo ao Tarvel Vireo App',
  tagline: 'Sistema de Gerenciamento Biométrico Tarvel7',
  settingsTitle: 'Configurar Aplicação',
  settingsNeeded: 'Configure os parâmetros obrigatórios para iniciar o sistema',
  settingsReady: 'Ajustar configurações do sistema e dispositivos',
  settingsBadge: 'Configuração Necessária',
  dashboardTitle: 'Dashboard',
  dashboardText: 'Monitorar sistema, visualizar estatísticas e logs em tempo real',
  dashboardBadge: 'Sistema Pronto',
  dashboardLocked: 'Complete a configuração primeiro',
} as const;

// The ring around the settings card breathes in and out while something is missing.
const pulse = keyframes`
  0%, 100% { outline-offset: 0; }
  50% { outline-offset: 6px; }
`;

/**
 * Without a badge the heading row holds just the icon and title; with one, the row's spacing
 * pushes it to the far end.
 */
interface DestinationContentProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly text: string;
  readonly badge?: ReactNode;
}

/** What a card of the start screen says of where it leads: an icon, a title, a line and a badge. */
function DestinationContent({ icon, title, text, badge }: DestinationContentProps) {
  // The title looks like an h6 but is an h2 in the document, so changing the variant alters its
  // look and not the heading order that screen readers follow.
  return (
    <Stack spacing={1.5} sx={{ p: 3, height: '100%' }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          {icon}
          <Typography variant="h6" component="h2">
            {title}
          </Typography>
        </Stack>
        {badge}
      </Stack>
      <Typography sx={{ color: 'text.secondary' }}>{text}</Typography>
    </Stack>
  );
}

/** The way to the dashboard, locked while required settings are missing, with a notice over it. */
function DashboardWay({ ready }: { ready: boolean }) {
  const navigate = useNavigate();
  // One id links the card to the notice that explains its lock: it goes to the card as
  // lockedReasonId and onto the notice as its id. Both must stay the same, and as a hook the call
  // has to come before the early return.
  const lockedNoticeId = useId();
  // The card is built once and used by both branches. The click handler is passed even when
  // locked, so stopping the navigation rests with Card and the reason id it is given. The locked
  // card also takes full height, because the box wrapped around it becomes the grid item and the
  // card has to fill that box.
  const card = (
    <Card
      onClick={() => void navigate(ADDRESSES.dashboard)}
      lockedReasonId={ready ? undefined : lockedNoticeId}
      sx={ready ? undefined : { opacity: 0.45, height: '100%' }}
    >
      <DestinationContent
        icon={<InsightsIcon color={ready ? 'primary' : 'disabled'} fontSize="large" />}
        title={START_TEXTS.dashboardTitle}
        text={START_TEXTS.dashboardText}
        badge={ready ? <StatusBadge status="success" text={START_TEXTS.dashboardBadge} /> : undefined}
      />
    </Card>
  );
  if (ready) return card;
  // The relative box is what the notice's inset of 0 is measured against, so the notice spans
  // exactly the card. It is a sibling of the card rather than a child, which keeps the card's 0.45
  // opacity from fading the warning too.
  return (
    <Box sx={{ position: 'relative' }}>
      {card}
      <Stack
        id={lockedNoticeId}
        direction="row"
        spacing={1}
        sx={{
          position: 'absolute',
          inset: 0,
          alignItems: 'center',
          justifyContent: 'center',
          // The card beneath answers the pointer, and shows that it cannot be used.
          pointerEvents: 'none',
        }}
      >
        <WarningAmberIcon color="warning" />
        <Typography sx={{ fontWeight: 600 }}>{START_TEXTS.dashboardLocked}</Typography>
      </Stack>
    </Box>
  );
}

/** The first screen after login: what is still missing, and the ways on. */
export function StartScreen() {
  // Both hooks run before the loading return, since React needs the same hooks in the same order
  // on each render.
  const settings = useSettingsConfig();
  const navigate = useNavigate();
  // While the settings cache loads, the notice stands in place of everything else.
  if (settings.isLoading) return <ProgressNotice text={START_TEXTS.loading} />;

  // Each entry serves as both the list key and the text shown, so the names must be unique. Two
  // missing fields, for example, give two list items, a pulsing settings card and a locked
  // dashboard.
  const missing = settings.getMissingRequiredFields();
  const ready = missing.length === 0;
  // The settings card can be clicked in both states, as it is the way to supply what is missing.
  // The two cards stack on the narrowest screens and stand side by side from the sm breakpoint up.
  return (
    <Stack spacing={4} sx={{ p: 4, maxWidth: 960, mx: 'auto' }}>
      {!ready && (
        <Alert severity="warning">
          <AlertTitle>{START_TEXTS.pendingTitle}</AlertTitle>
          {START_TEXTS.pendingLine}
          <Box component="ul" sx={{ m: 0, mt: 1, pl: 3 }}>
            {missing.map((field) => (
              <li key={field}>{field}</li>
            ))}
          </Box>
        </Alert>
      )}
      <Box>
        <ScreenHeading variant="h4">{START_TEXTS.welcome}</ScreenHeading>
        <Typography sx={{ color: 'text.secondary' }}>{START_TEXTS.tagline}</Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 3 }}>
        <Card
          onClick={() => void navigate(ADDRESSES.settings)}
          sx={
            ready
              ? {}
              : {
                  outline: '2px solid',
                  outlineColor: 'warning.main',
                  animation: `${pulse} 2s ease-in-out infinite`,
                }
          }
        >
          <DestinationContent
            icon={<SettingsIcon color={ready ? 'primary' : 'warning'} fontSize="large" />}
            title={START_TEXTS.settingsTitle}
            text={ready ? START_TEXTS.settingsReady : START_TEXTS.settingsNeeded}
            badge={ready ? undefined : <StatusBadge status="warning" text={START_TEXTS.settingsBadge} />}
          />
        </Card>
        <DashboardWay ready={ready} />
      </Box>
    </Stack>
  );
}
