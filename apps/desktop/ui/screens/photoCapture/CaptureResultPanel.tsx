/*
 * Shows the last capture attempt on the screen itself, or a waiting text while the result is null.
 * The success flag picks between the details of a template and a single error line, and both are
 * built from the same term and value line.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { oneLineText } from '@tarvel-vireo/log/oneLineText.js';
import { Card } from '../../shell/elements/Card.js';
import { isQuality } from './captureQuality.js';
import type { CaptureResult } from './captureView.js';

/**
 * The label in Success spells out the same number as plain text, so the two have to be changed
 * together.
 */
const TEMPLATE_SHOWN = 100;

/**
 * A template is one long run without spaces; break-all lets it wrap inside the card.
 */
function Line({ term, value }: { term: string; value: string }) {
  return (
    <Typography sx={{ wordBreak: 'break-all' }}>
      <strong>{term}</strong> {value}
    </Typography>
  );
}

/**
 * A value that isQuality refuses leaves its line out. The template is cut before oneLineText sees
 * it, so the limit counts the template's own characters.
 */
function Success({ result }: { result: CaptureResult }) {
  return (
    <>
      {isQuality(result.quality) && <Line term="Qualidade:" value={String(result.quality)} />}
      <Line
        term="Template (primeiros 100 caracteres):"
        value={`${oneLineText((result.template ?? '').slice(0, TEMPLATE_SHOWN))}...`}
      />
      <Line term="Horário:" value={new Date(result.timestamp).toLocaleString('pt-BR')} />
    </>
  );
}

/** The last attempt's result on the screen, or what the screen waits for. */
export function CaptureResultPanel({ result }: { result: CaptureResult | null }) {
  return (
    <Card>
      <Box component="section" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {result ? (
          <>
            <Typography variant="h6" component="h2">
              {result.success ? '✓ Captura realizada com sucesso' : '✗ Erro na captura'}
            </Typography>
            {result.success ? <Success result={result} /> : <Line term="Erro:" value={result.error ?? ''} />}
          </>
        ) : (
          <>
            <Typography variant="h6" component="h2">
              Aguardando captura
            </Typography>
            <Typography sx={{ color: 'text.secondary' }}>
              Você pode iniciar uma captura manual, ou aguardar uma requisição externa no endpoint
              /v1/foto/capturar.
            </Typography>
          </>
        )}
      </Box>
    </Card>
  );
}
