/*
 * Renders the settings form: a tab bar, the panel of the selected tab, alerts for problems, the
 * discard and save buttons, a dialog and a toast. State comes from `useSettingsScreen`, whose
 * `view` flows down to the panel and alerts while edits go back through `actions`. Submitting the
 * form calls `actions.save`, and the save button stays disabled until `loadState` is `loaded`.
 * Navigation can steer the screen too: a `focusSection` in the location state selects the general
 * tab, then scrolls to a block through a ref shared with the panel.
 */
import DnsIcon from '@mui/icons-material/Dns';
import SaveIcon from '@mui/icons-material/Save';
import SecurityIcon from '@mui/icons-material/Security';
import TuneIcon from '@mui/icons-material/Tune';
import WidgetsIcon from '@mui/icons-material/Widgets';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, type ReactNode, type RefObject } from 'react';
import { useLocation } from 'react-router';
import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';
import { Button } from '../../shell/elements/Button.js';
import { Dialog } from '../../shell/elements/Dialog.js';
import { TabButton } from '../../shell/elements/TabButton.js';
import { Toast } from '../../shell/elements/Toast.js';
import { ScreenHeading } from '../../shell/navigation/ScreenHeading.js';
import { AdvancedTab } from './AdvancedTab.js';
import type { FormPartProps } from './formFields.js';
import { GeneralTab } from './GeneralTab.js';
import { ServerTab } from './ServerTab.js';
import type { SettingsTab } from './settingsScreenStore.js';
import { useSettingsScreen, type SettingsActions } from './useSettingsScreen.js';

/**
 * The order here is the order of the tab bar. Each `key` also selects the panel in `TabPanel` and
 * ends the id of its tab button, so a new entry needs a matching case there.
 */
const TABS: readonly { key: SettingsTab; label: string; icon: ReactNode }[] = [
  { key: 'general', label: 'Geral', icon: <WidgetsIcon fontSize="small" /> },
  { key: 'server', label: 'Servidor', icon: <DnsIcon fontSize="small" /> },
  { key: 'advanced', label: 'Avançado', icon: <TuneIcon fontSize="small" /> },
  { key: 'certificates', label: 'Certificados SSL', icon: <SecurityIcon fontSize="small" /> },
];

/** How long the screen lets the tab draw before it brings the photo privacy block into view. */
const PRIVACY_FOCUS_DELAY_MS = 120;

/** Opened to change how photos are shown, the screen shows that block in the middle of the view. */
function usePrivacyFocus(actions: SettingsActions): RefObject<HTMLDivElement | null> {
  const block = useRef<HTMLDivElement>(null);
  const location = useLocation();
  const { key } = location;
  const state: unknown = location.state;
  // Location state holds whatever the navigating code passed, and null on a plain visit, so it is
  // narrowed to an object before `focusSection` is read.
  const focusSection = isJsonObject(state) ? state.focusSection : undefined;
  // `key` changes with each navigation, so asking for the block again while the screen is open
  // reruns the effect although `focusSection` is the same. `actions` has to keep its identity
  // between renders, or the effect would rerun and pull the operator back to the general tab.
  useEffect(() => {
    if (focusSection !== 'photoPrivacy') return;
    actions.selectTab('general');
    // The tab switch is drawn after this effect has run, so scrolling at once could find the ref
    // still empty. If it is empty even after the delay, the optional call skips the scroll.
    const timer = window.setTimeout(
      () => block.current?.scrollIntoView({ behavior: 'smooth', block: 'center' }),
      PRIVACY_FOCUS_DELAY_MS,
    );
    // Leaving the screen or navigating again within the delay cancels the pending scroll, so at
    // most one timer is waiting.
    return () => window.clearTimeout(timer);
  }, [key, focusSection, actions]);
  return block;
}

function TabPanel(props: FormPartProps & { privacyBlock: RefObject<HTMLDivElement | null> }) {
  switch (props.view.tab) {
    case 'general':
      return <GeneralTab {...props} />;
    case 'server':
      return <ServerTab {...props} />;
    case 'advanced':
      return <AdvancedTab {...props} />;
    case 'certificates':
      return (
        <Typography color="text.secondary">
          Os certificados SSL da API local ainda não podem ser configurados nesta tela.
        </Typography>
      );
  }
}

/** Until the settings are read, saving would write the screen's defaults over the real ones. */
function LoadFailure({ actions }: Pick<FormPartProps, 'actions'>) {
  return (
    <Alert
      severity="error"
      action={
        <Button variant="ghost" size="sm" onClick={actions.retryLoad}>
          Tentar novamente
        </Button>
      }
    >
      Não foi possível ler as configurações atuais. Salvar fica bloqueado até que elas sejam lidas, para não
      gravar valores padrão no lugar delas.
    </Alert>
  );
}

/** Messages of values the screen has no field for, each with what the operator can do about it. */
function HiddenFieldProblems({ view, actions }: FormPartProps) {
  // Turning `externalApiEnabled` off settles the first problem without a URL, because a blank
  // address is an error only while the external API is enabled.
  const { externalApiUrl, endpoints } = view.errors;
  return (
    <>
      {externalApiUrl && (
        <Alert
          severity="error"
          action={
            <Button variant="ghost" size="sm" onClick={() => actions.setValue('externalApiEnabled', false)}>
              Desativar API externa
            </Button>
          }
        >
          {externalApiUrl}. A API externa está ativa no arquivo de configurações sem URL.
        </Alert>
      )}
      {endpoints && <Alert severity="error">Endpoint da API: {endpoints}</Alert>}
    </>
  );
}

/** Where the operator edits and saves the whole Settings record. */
export function SettingsScreen() {
  const { view, actions } = useSettingsScreen();
  const privacyBlock = usePrivacyFocus(actions);
  // One prefix ties the tabs and the panel together for assistive technology: the tab buttons all
  // control `${ids}-panel`, and the panel is labelled by the selected tab, for example
  // `${ids}-server`.
  const ids = useId();
  const { toast } = view;
  return (
    <Stack
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing
        // unsaved edits. Its own field validation is off through `noValidate`, so it can't hold
        // back this handler.
        event.preventDefault();
        actions.save();
      }}
      spacing={3}
      sx={{ p: 4, maxWidth: 1100, mx: 'auto' }}
    >
      <Box>
        <ScreenHeading variant="h4">Configurações</ScreenHeading>
        <Typography sx={{ color: 'text.secondary' }}>Gerencie as configurações do seu aplicativo</Typography>
      </Box>
      {view.loadState === 'failed' && <LoadFailure actions={actions} />}
      <Box
        role="tablist"
        aria-label="Seções das configurações"
        sx={{ display: 'flex', borderBottom: 1, borderColor: 'divider' }}
      >
        {TABS.map(({ key, label, icon }) => (
          <TabButton
            key={key}
            id={`${ids}-${key}`}
            controls={`${ids}-panel`}
            icon={icon}
            label={label}
            selected={view.tab === key}
            onSelect={() => actions.selectTab(key)}
          />
        ))}
      </Box>
      <Paper
        role="tabpanel"
        id={`${ids}-panel`}
        aria-labelledby={`${ids}-${view.tab}`}
        sx={{ p: 3, borderRadius: 3 }}
      >
        <TabPanel view={view} actions={actions} privacyBlock={privacyBlock} />
      </Paper>
      <HiddenFieldProblems view={view} actions={actions} />
      <Stack direction="row" spacing={2} sx={{ justifyContent: 'flex-end' }}>
        <Button variant="ghost" onClick={actions.discard} disabled={view.saving}>
          Cancelar
        </Button>
        <Button
          type="submit"
          icon={<SaveIcon />}
          loading={view.saving}
          disabled={view.saving || view.loadState !== 'loaded'}
        >
          Salvar Configurações
        </Button>
      </Stack>
      <Dialog dialog={view.dialog} />
      {toast && (
        <Toast key={toast.id} success={toast.success} message={toast.message} onClose={actions.closeToast} />
      )}
    </Stack>
  );
}
