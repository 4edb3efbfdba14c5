/*
 * Draws the modal capture window from a CaptureView and hands each press on to the CaptureActions,
 * keeping nothing of its own but an id for the title. A view that carries a request is automatic:
 * a notice stands where the camera choice and its start button would be. The phase steers the
 * rest, locking the controls while a photo is processed and showing the outcome once it is
 * complete. CameraPreview fills the video element behind videoRef and the capture button reads
 * that same element, so both must be given one ref.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import VideocamIcon from '@mui/icons-material/Videocam';
import Alert from '@mui/material/Alert';
import MuiDialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, type RefObject } from 'react';
import { Button } from '../../shell/elements/Button.js';
import type { UiLogger } from '../../shell/logging/uiLogger.js';
import { AttemptOutcome } from './AttemptOutcome.js';
import { CameraPreview } from './CameraPreview.js';
import type { CaptureActions } from './captureActions.js';
import type { CaptureView } from './captureView.js';

const AUTOMATIC_LEAD = 'Captura automática iniciada pela API. Posicione o rosto dentro da moldura.';
const MANUAL_LEAD = 'Selecione uma câmera, inicie o vídeo e posicione o rosto dentro da moldura.';
const AUTOMATIC_NOTICE = 'Modo automático via API: iniciando a câmera disponível para captura.';
const NO_CAMERA_FOUND = 'Nenhuma câmera encontrada';

interface WindowProps {
  readonly view: CaptureView;
  readonly actions: CaptureActions;
}

/**
 * Rendered in manual mode alone. The choice stays open while a camera is starting, so the operator
 * can pick another one before the first has come; only loading the list or processing a photo
 * locks it.
 */
function CameraControls({ view, actions }: WindowProps) {
  const processing = view.phase === 'processing';
  // With an empty list the select's value falls back to that of its single placeholder option,
  // whatever view.selected holds, and there is nothing to start.
  const noCamera = view.cameras.length === 0;
  return (
    <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} sx={{ alignItems: { sm: 'center' } }}>
      <TextField
        select
        label="Câmera disponível"
        value={noCamera ? '' : view.selected}
        onChange={(event) => void actions.chooseCamera(event.target.value)}
        disabled={view.camerasLoading || processing}
        size="small"
        sx={{ flex: 1 }}
        // A native select always shows a value, so its label must stand above it from the start.
        slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
      >
        {noCamera ? (
          <option value="">{NO_CAMERA_FOUND}</option>
        ) : (
          view.cameras.map((camera) => (
            <option key={camera.deviceId} value={camera.deviceId}>
              {camera.label}
            </option>
          ))
        )}
      </TextField>
      <Button
        icon={<VideocamIcon />}
        loading={view.starting}
        disabled={noCamera || view.camerasLoading || processing}
        onClick={() => void actions.startCamera()}
      >
        {view.starting ? 'Iniciando...' : 'Iniciar Câmera'}
      </Button>
    </Stack>
  );
}

interface CaptureWindowProps extends WindowProps {
  readonly videoRef: RefObject<HTMLVideoElement | null>;
  readonly log: UiLogger;
}

/**
 * The capture window over the screen. Escape is the "Cancelar" button, while that is offered; a
 * press beside the window does nothing, so a stray click never gives up a caller's request.
 */
export function CaptureWindow({ view, actions, videoRef, log }: CaptureWindowProps) {
  const titleId = useId();
  // The request in the view decides the mode, so a request that arrives while the window is open
  // by hand turns it automatic on the next render.
  const automatic = view.request !== null;
  const processing = view.phase === 'processing';
  // Shared by Escape and the button, so both give up an attempt in the same way.
  const cancel = () => void actions.cancel();
  return (
    <MuiDialog
      open={view.windowOpen}
      onClose={(_event, reason) => {
        // Disabling the button does not stop the key, which reaches onClose by itself; without the
        // processing check Escape would cancel in the middle of a conversion.
        if (reason === 'escapeKeyDown' && !processing) cancel();
      }}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="md"
      slotProps={{ paper: { sx: { borderRadius: 3 } } }}
    >
      <DialogTitle id={titleId} component="h2">
        Captura Biométrica
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2}>
          <Typography sx={{ color: 'text.secondary' }}>{automatic ? AUTOMATIC_LEAD : MANUAL_LEAD}</Typography>
          {automatic ? (
            <Alert severity="info">{AUTOMATIC_NOTICE}</Alert>
          ) : (
            <CameraControls view={view} actions={actions} />
          )}
          <CameraPreview
            stream={view.stream}
            camerasLoading={view.camerasLoading}
            videoRef={videoRef}
            log={log}
          />
          {view.phase === 'complete' && view.result && <AttemptOutcome result={view.result} />}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="ghost" disabled={processing} onClick={cancel}>
          Cancelar
        </Button>
        <Button
          icon={<CameraAltIcon />}
          loading={processing}
          disabled={!view.stream}
          onClick={() => void actions.capture(videoRef.current)}
        >
          {processing ? 'Processando...' : 'Capturar'}
        </Button>
      </DialogActions>
    </MuiDialog>
  );
}
