/*
 * Draws the status card, the three action buttons, the dialog and the toast of the device screen
 * from a single view object. `useDeviceManagement` hands over that view together with the actions;
 * a press calls an action, and its outcome comes back as a changed view, not as a return value. No
 * state is kept here, so which buttons work and what dialog or toast is open follow from the view
 * alone.
 */
import LinkOffIcon from '@mui/icons-material/LinkOff';
import NetworkCheckIcon from '@mui/icons-material/NetworkCheck';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { Button, type ButtonVariant } from '../../shell/elements/Button.js';
import { Dialog } from '../../shell/elements/Dialog.js';
import { Toast } from '../../shell/elements/Toast.js';
import { BackToDashboard } from '../../shell/navigation/BackToDashboard.js';
import { ScreenHeading } from '../../shell/navigation/ScreenHeading.js';
import type { DeviceActions } from './deviceActions.js';
import type { DeviceAction, DeviceManagementView } from './deviceManagementStore.js';
import { DeviceStatusCard } from './DeviceStatusCard.js';
import { useControlsFocus } from './useControlsFocus.js';
import { useDeviceManagement } from './useDeviceManagement.js';

interface Control {
  /**
   * Also the name of the `DeviceActions` method that a press calls, and the value compared with
   * `running`.
   */
  readonly action: DeviceAction;
  readonly label: string;
  readonly variant: ButtonVariant;
  readonly Icon: typeof SvgIcon;
  /** Whether the control is for a connected reader or for one that is not. */
  readonly forConnected: boolean;
}

/**
 * Shown in this order. All three stay on the screen whatever the state; the ones that do not fit
 * it are disabled, not hidden.
 */
const CONTROLS: readonly Control[] = [
  { action: 'reconnect', label: 'Reconectar', variant: 'primary', Icon: SyncIcon, forConnected: false },
  { action: 'test', label: 'Testar', variant: 'secondary', Icon: NetworkCheckIcon, forConnected: true },
  { action: 'disconnect', label: 'Desconectar', variant: 'danger', Icon: LinkOffIcon, forConnected: true },
];

/** Each control is offered only while no action runs and the reader is in the state it is for. */
function DeviceControls({ view, actions }: { view: DeviceManagementView; actions: DeviceActions }) {
  const controls = useControlsFocus(view);
  // `running` is the action under way, or null. While it is 'test', all three buttons are disabled
  // and only 'Testar' shows as loading; once it is null, a connected reader leaves just
  // 'Reconectar' disabled.
  const { running, status } = view;
  return (
    <Stack ref={controls} direction="row" spacing={2} sx={{ flexWrap: 'wrap' }}>
      {CONTROLS.map(({ action, label, variant, Icon, forConnected }) => (
        <Button
          key={action}
          variant={variant}
          icon={<Icon />}
          loading={running === action}
          disabled={running !== null || status.isConnected !== forConnected}
          onClick={() => void actions[action]()}
        >
          {label}
        </Button>
      ))}
    </Stack>
  );
}

/** Where the operator sees the face reader's connection and reconnects, tests or disconnects it. */
export function DeviceManagementScreen() {
  const { view, actions } = useDeviceManagement();
  // The toast is keyed by its id below, so a new one with the same text is mounted afresh and its
  // time starts over.
  const { toast } = view;
  return (
    <Stack spacing={3} sx={{ p: 4, maxWidth: 960, mx: 'auto' }}>
      <BackToDashboard />
      <Box>
        <ScreenHeading variant="h4">Gestão do Dispositivo</ScreenHeading>
        <Typography sx={{ color: 'text.secondary' }}>
          Controle e monitoramento do dispositivo Vireo
        </Typography>
      </Box>
      <DeviceStatusCard view={view} />
      <DeviceControls view={view} actions={actions} />
      <Dialog dialog={view.dialog} />
      {toast && (
        <Toast key={toast.id} success={toast.success} message={toast.message} onClose={actions.closeToast} />
      )}
    </Stack>
  );
}
