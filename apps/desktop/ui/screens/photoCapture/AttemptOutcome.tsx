import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { isQuality, QUALITY_LABELS, qualityLevelOf, type QualityLevel } from './captureQuality.js';
import type { CaptureResult } from './captureView.js';

// Green, lime and red, each under a text dark or light enough to read on it.
const QUALITY_COLOURS: Readonly<Record<QualityLevel, { bgcolor: string; color: string }>> = {
  excellent: { bgcolor: '#2e7d32', color: '#ffffff' },
  reasonable: { bgcolor: '#cddc39', color: 'rgba(0, 0, 0, 0.87)' },
  low: { bgcolor: '#c62828', color: '#ffffff' },
};

/** What the last attempt gave, inside the capture window. */
export function AttemptOutcome({ result }: { result: CaptureResult }) {
  const { quality } = result;
  return (
    <Box role="status">
      <Typography>
        {result.success ? 'Template gerado com sucesso.' : `Erro: ${result.error ?? ''}`}
      </Typography>
      {result.success && isQuality(quality) && (
        <Box sx={{ mt: 1, px: 2, py: 1, borderRadius: 1, ...QUALITY_COLOURS[qualityLevelOf(quality)] }}>
          <Typography>{`Qualidade: ${quality} — ${QUALITY_LABELS[qualityLevelOf(quality)]}`}</Typography>
        </Box>
      )}
    </Box>
  );
}
