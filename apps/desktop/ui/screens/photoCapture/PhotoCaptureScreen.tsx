/*
 * Renders the face-capture page from the state that usePhotoCapture holds, keeping no state of its
 * own apart from one video element ref. The hook's view flows down into the result panel, the
 * capture window, the toast and the dialog. Changes travel back through its actions, which the
 * start button, the window and the toast's close handler call. The toast is mounted only while the
 * view holds one, whereas the panel, window and dialog are rendered whatever the view contains.
 */
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { Button } from '../../shell/elements/Button.js';
import { Card } from '../../shell/elements/Card.js';
import { Dialog } from '../../shell/elements/Dialog.js';
import { Toast } from '../../shell/elements/Toast.js';
import { ScreenHeading } from '../../shell/navigation/ScreenHeading.js';
import { CaptureResultPanel } from './CaptureResultPanel.js';
import { CaptureWindow } from './CaptureWindow.js';
import { usePhotoCapture } from './usePhotoCapture.js';

/**
 * Takes a face photo with a camera of the workstation, has it converted into a template and
 * answers the capture request that asked for it, if one did.
 */
export function PhotoCaptureScreen() {
  const { view, actions, log } = usePhotoCapture();
  // Created here and handed to the capture window; it starts as null, and filling it causes no new
  // render, so code reading it must allow for no element yet.
  const video = useRef<HTMLVideoElement>(null);
  return (
    <Stack spacing={3} sx={{ p: 4, maxWidth: 960, mx: 'auto' }}>
      <Box>
        <ScreenHeading variant="h4">Captura de Template Biométrico</ScreenHeading>
        <Typography sx={{ color: 'text.secondary' }}>
          Capture a face via câmera e gere o template biométrico integrado ao fluxo atual.
        </Typography>
      </Box>
      <Card>
        <Stack spacing={2} sx={{ p: 3, alignItems: 'flex-start' }}>
          <Typography>
            Use o botão abaixo para abrir o modal de captura manual, ou aguarde uma solicitação automática da
            API.
          </Typography>
          <Button icon={<PhotoCameraIcon />} onClick={() => void actions.openManually()}>
            Iniciar Captura
          </Button>
        </Stack>
      </Card>
      <CaptureResultPanel result={view.result} />
      <CaptureWindow view={view} actions={actions} videoRef={video} log={log} />
      {view.toast && (
        <Toast success={view.toast.success} message={view.toast.message} onClose={actions.closeToast} />
      )}
      <Dialog dialog={view.dialog} />
    </Stack>
  );
}
