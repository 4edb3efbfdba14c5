import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, type RefObject } from 'react';
import type { UiLogger } from '../../shell/logging/uiLogger.js';
import { playPreview } from './previewPlayback.js';

const PLAYBACK_FAILED = 'Falha ao reproduzir stream de vídeo.';
const HINT = 'Posicione o rosto dentro da moldura';

/** The ellipse the face is placed in: 62% of the preview's width, 74% of its height, centred. */
const FACE_FRAME = {
  position: 'absolute',
  left: '19%',
  top: '13%',
  width: '62%',
  height: '74%',
  borderRadius: '50%',
  border: '3px dashed',
  borderColor: 'common.white',
  boxShadow: '0 0 0 2px rgba(0, 0, 0, 0.45)',
  pointerEvents: 'none',
} as const;

const HINT_PLACE = {
  position: 'absolute',
  bottom: 8,
  left: '50%',
  transform: 'translateX(-50%)',
  px: 1.5,
  borderRadius: 1,
  lineHeight: 1.6,
  whiteSpace: 'nowrap',
  color: 'common.white',
  bgcolor: 'rgba(0, 0, 0, 0.7)',
} as const;

interface CameraPreviewProps {
  readonly stream: MediaStream | null;
  readonly camerasLoading: boolean;
  readonly videoRef: RefObject<HTMLVideoElement | null>;
  readonly log: UiLogger;
}

/** The live picture with the face frame, or a line that says why there is none. */
export function CameraPreview({ stream, camerasLoading, videoRef, log }: CameraPreviewProps) {
  useEffect(() => {
    const video = videoRef.current;
    if (!video || !stream) return undefined;
    video.srcObject = stream;
    let shown = true;
    void playPreview(video, () => shown).then((played) => {
      if (!played) log.warn(PLAYBACK_FAILED);
    });
    return () => {
      shown = false;
    };
  }, [stream, videoRef, log]);

  if (!stream) {
    return (
      <Box sx={{ p: 4, textAlign: 'center', bgcolor: 'action.hover', borderRadius: 2 }}>
        <Typography>
          {camerasLoading ? 'Carregando câmeras...' : 'Clique em “Iniciar Câmera” para visualizar o vídeo.'}
        </Typography>
      </Box>
    );
  }
  // The frame wraps the picture itself, which is kept low enough for the window and its buttons to
  // fit the main window without scrolling.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', bgcolor: 'common.black', borderRadius: 2 }}>
      <Box sx={{ position: 'relative', lineHeight: 0 }}>
        <Box
          component="video"
          ref={videoRef}
          muted
          playsInline
          autoPlay
          sx={{ maxWidth: '100%', maxHeight: '50vh' }}
        />
        <Box sx={FACE_FRAME} />
        <Typography sx={HINT_PLACE}>{HINT}</Typography>
      </Box>
    </Box>
  );
}
