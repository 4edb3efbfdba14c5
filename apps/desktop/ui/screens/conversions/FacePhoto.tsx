import FaceRetouchingOffIcon from '@mui/icons-material/FaceRetouchingOff';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { Tooltip } from '../../shell/elements/Tooltip.js';
import type { PhotoPrivacyMode } from './historyRules.js';

export interface FacePhotoProps {
  /** A data URL, or nothing. */
  readonly image: string | null | undefined;
  readonly alt: string;
  readonly mode: PhotoPrivacyMode;
  readonly tooltip: string;
  readonly onPress?: (() => void) | undefined;
  /** The detail view draws the face larger, and blurs it a little more. */
  readonly large?: boolean | undefined;
}

const HIDDEN_TOOLTIP = 'Foto protegida pela configuração LGPD';

/** One face image as the privacy mode allows it: clear, blurred, or a placeholder in its place. */
export function FacePhoto({ image, alt, mode, tooltip, onPress, large = false }: FacePhotoProps) {
  // Remembering which image failed lets a new image try again without a reset of its own.
  const [failedImage, setFailedImage] = useState<string | null>(null);
  const shown = Boolean(image) && image !== failedImage && mode !== 'hidden';
  const size = large ? { width: '100%', maxWidth: 320, aspectRatio: '3 / 4' } : { width: 48, height: 48 };
  const frame = {
    ...size,
    borderRadius: 1,
    overflow: 'hidden',
    position: 'relative',
    flexShrink: 0,
  } as const;

  const picture = shown ? (
    <>
      <Box
        component="img"
        src={image ?? undefined}
        alt={alt}
        onError={() => setFailedImage(image ?? null)}
        sx={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: 'block',
          ...(mode === 'softBlur' && { filter: `blur(${large ? 4 : 3}px)`, transform: 'scale(1.08)' }),
        }}
      />
      {mode === 'softBlur' && (
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'background.paper', opacity: 0.15 }} />
      )}
    </>
  ) : (
    <Box
      role="img"
      aria-label="Foto protegida"
      sx={{
        ...size,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'action.hover',
      }}
    >
      <FaceRetouchingOffIcon sx={{ color: 'text.secondary', fontSize: large ? 64 : 24 }} />
    </Box>
  );

  return (
    <Tooltip title={mode === 'hidden' ? HIDDEN_TOOLTIP : tooltip} describeChild>
      {shown && onPress ? (
        <ButtonBase onClick={onPress} sx={frame}>
          {picture}
        </ButtonBase>
      ) : (
        <Box sx={frame}>{picture}</Box>
      )}
    </Tooltip>
  );
}
