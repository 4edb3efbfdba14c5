/*
 * Shows one face of the history in a dialog over the screen, driven by the shared history state.
 * While `view.detail` is null the dialog is closed; otherwise its loading flag brings up a notice
 * and its detail, once there, the content. Heading, badge, note and quality level are worked out
 * from the entry by shared rules, and closing goes back through the store, so the view keeps no
 * state of its own.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import type { HistoryDetail } from '../../../bridge/bridgeRecords.js';
import { historyOutcomeOf, type HistoryOutcome } from '../../../bridge/historyOutcome.js';
import { Button } from '../../shell/elements/Button.js';
import { ProgressNotice } from '../../shell/elements/ProgressNotice.js';
import { FacePhoto } from './FacePhoto.js';
import {
  dateTimeText,
  faceNoteOf,
  QUALITY_LABELS,
  qualityLevelOf,
  type PhotoPrivacyMode,
  type QualityLevel,
} from './historyRules.js';
import { HistoryStatusBadge } from './HistoryStatusBadge.js';
import type { ConversionHistoryState } from './useConversionHistory.js';

/**
 * Needs an entry for every level, so a new quality level won't compile until it has a colour.
 */
const BAR_COLOURS: Readonly<Record<QualityLevel, string>> = {
  excellent: 'success.main',
  reasonable: '#9ccc65',
  low: 'error.main',
  none: 'grey.500',
};

/**
 * Keyed by outcome, not by status: a face with the status missing-template that did convert gets
 * the heading of a success.
 */
const HEADINGS: Readonly<Record<HistoryOutcome, string>> = {
  success: 'Resultado da Captura Biométrica',
  error: 'Falha na Conversão Biométrica',
};

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section">
      <Typography variant="subtitle2" component="h3" sx={{ color: 'text.secondary', mb: 0.5 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function Quality({ quality }: { quality: number | undefined }) {
  const level = qualityLevelOf(quality);
  // The level alone doesn't tell the compiler that `quality` is a number, hence the second test.
  // Zero is not treated as absent here; that is left to the level.
  const known = level !== 'none' && quality !== undefined;
  // Clamps the bar alone: a known 91 fills 91%, and a known 120 would fill 100% while the text
  // beside it still prints 120%.
  const length = known ? Math.max(0, Math.min(quality, 100)) : 0;
  return (
    <Section title="Qualidade do Template">
      <Stack direction="row" spacing={2} sx={{ justifyContent: 'space-between' }}>
        <Typography>{QUALITY_LABELS[level]}</Typography>
        <Typography sx={{ fontWeight: 600 }}>{known ? `${quality}%` : '--'}</Typography>
      </Stack>
      <Box aria-hidden sx={{ height: 8, borderRadius: 4, bgcolor: 'action.hover', overflow: 'hidden' }}>
        <Box sx={{ height: '100%', width: `${length}%`, bgcolor: BAR_COLOURS[level] }} />
      </Box>
    </Section>
  );
}

function CapturedImage({ detail, mode }: { detail: HistoryDetail; mode: PhotoPrivacyMode }) {
  const image = detail.imageDataUrl;
  // The photo frame is used when there is an image, when photos are hidden, or when the face
  // failed. A missing-image face therefore gets the frame without a picture, while a success
  // without an image gets the plain text, unless the mode is hidden.
  const stands = Boolean(image) || mode === 'hidden' || historyOutcomeOf(detail) !== 'success';
  return (
    <Section title="Imagem Capturada">
      {stands ? (
        <FacePhoto image={image} alt="captura" mode={mode} tooltip="captura" large />
      ) : (
        <Typography>Imagem não disponível</Typography>
      )}
      <Typography variant="body2" sx={{ mt: 1, color: 'text.secondary' }}>
        {`Data da foto: ${dateTimeText(detail.dataFoto) ?? 'Sem data da foto'}`}
      </Typography>
    </Section>
  );
}

function DetailContent({
  detail,
  mode,
  titleId,
}: {
  detail: HistoryDetail;
  mode: PhotoPrivacyMode;
  /**
   * Belongs to the heading below; the dialog in `DetailView` points at it for its accessible name,
   * so the heading must keep carrying it.
   */
  titleId: string;
}) {
  // May be absent. The error reason and the note are tested separately, so a face with both shows
  // both under its badge.
  const note = faceNoteOf(detail);
  return (
    <Stack spacing={2}>
      <Box>
        <Typography id={titleId} variant="h5" component="h2">
          {HEADINGS[historyOutcomeOf(detail)]}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {dateTimeText(detail.timestamp) ?? 'Sem data registrada'}
        </Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, gap: 3 }}>
        <CapturedImage detail={detail} mode={mode} />
        <Stack spacing={2}>
          <Section title="Código de Cadastro">
            <Typography>{detail.personCode}</Typography>
          </Section>
          <Section title="Status">
            <HistoryStatusBadge entry={detail} />
            {detail.errorReason && <Typography sx={{ mt: 1 }}>{detail.errorReason}</Typography>}
            {note && <Typography sx={{ mt: 1 }}>{note}</Typography>}
          </Section>
          <Quality quality={detail.quality} />
        </Stack>
      </Box>
      <Section title="Template Biométrico (Hexadecimal)">
        {detail.templateContent ? (
          <Box
            component="pre"
            tabIndex={0}
            sx={{
              m: 0,
              p: 1.5,
              maxHeight: 200,
              overflow: 'auto',
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-all',
              fontFamily: 'monospace',
              fontSize: 12,
              bgcolor: 'action.hover',
              borderRadius: 1,
            }}
          >
            {detail.templateContent}
          </Box>
        ) : (
          <Typography>Template não disponível</Typography>
        )}
      </Section>
    </Stack>
  );
}

/** The whole of one face over the screen; a press outside it or Escape closes it. */
export function DetailView({ state }: { state: ConversionHistoryState }) {
  const { store, view, privacyMode } = state;
  const titleId = useId();
  // An open view can still lack a detail, during loading or after a refused request. It then shows
  // the notice or an empty body, and the button "Fechar" works in either case.
  const open = view.detail;
  return (
    <Dialog
      open={open !== null}
      onClose={() => store.closeDetail()}
      fullWidth
      maxWidth="lg"
      aria-labelledby={open?.detail ? titleId : undefined}
      // Until a detail has come there is no heading to name the view by.
      slotProps={{ paper: { 'aria-label': open?.detail ? undefined : 'Detalhes da face' } }}
    >
      <DialogContent>
        {open?.loading && <ProgressNotice text="Carregando detalhes..." />}
        {open?.detail && <DetailContent detail={open.detail} mode={privacyMode} titleId={titleId} />}
      </DialogContent>
      <DialogActions>
        <Button variant="ghost" onClick={() => store.closeDetail()}>
          Fechar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
