/*
 * Lays out the history of converted faces once for both the active and the archived ones. A
 * variant chooses between them and goes to the history hook, and the state that comes back is
 * handed to the counters, banner, table, paging, detail view and dialog, which work from it rather
 * than from each other. The two exported screens differ only in the variant they pass.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { Card } from '../../shell/elements/Card.js';
import { Dialog } from '../../shell/elements/Dialog.js';
import { ScreenHeading } from '../../shell/navigation/ScreenHeading.js';
import { ArchivedFaceMenu } from './ArchivedFaceMenu.js';
import { DetailView } from './DetailView.js';
import { HistoryCounters } from './HistoryCounters.js';
import { HistoryTable } from './HistoryTable.js';
import { ACTIVE_VARIANT, ARCHIVED_VARIANT, type HistoryVariant } from './historyVariants.js';
import { ListHeader } from './ListHeader.js';
import { PagingBar } from './PagingBar.js';
import { PrivacyBanner } from './PrivacyBanner.js';
import { SelectionBar } from './SelectionBar.js';
import { useConversionHistory } from './useConversionHistory.js';
import { useFocusAfterAction } from './useFocusAfterAction.js';

/** The conversion history of one root: the active faces or the archived ones. */
function ConversionHistory({ variant }: { variant: HistoryVariant }) {
  // Passes the history state through and adds two handles: `list` must sit on the container of the
  // list and `heading` must reach its header, so keep both attached when the layout changes.
  const { state, list, heading } = useFocusAfterAction(useConversionHistory(variant));
  // Covers the whole screen, not just the list card, and goes to the menu of the archived variant.
  // It is null until the first render is in the page.
  const screen = useRef<HTMLDivElement>(null);
  return (
    <Stack ref={screen} spacing={3} sx={{ p: 4, maxWidth: 1400, mx: 'auto' }}>
      <Box>
        <ScreenHeading variant="h4">{variant.title}</ScreenHeading>
        <Typography sx={{ color: 'text.secondary' }}>{variant.subtitle}</Typography>
      </Box>
      <HistoryCounters counters={state.counters} />
      <PrivacyBanner mode={state.privacyMode} />
      <Card>
        <Stack ref={list} spacing={2} sx={{ p: 3 }}>
          <ListHeader state={state} heading={heading} />
          <SelectionBar state={state} />
          <HistoryTable state={state} />
          <PagingBar state={state} />
        </Stack>
      </Card>
      <DetailView state={state} />
      {variant.kind === 'archived' && <ArchivedFaceMenu state={state} screen={screen} />}
      <Dialog dialog={state.view.dialog} />
    </Stack>
  );
}

/** Every face the local API converted, refreshed while it converts. */
export function ConversionsScreen() {
  return <ConversionHistory variant={ACTIVE_VARIANT} />;
}

/** The faces moved out of the active history, to be restored. */
export function ArchivedPhotosScreen() {
  return <ConversionHistory variant={ARCHIVED_VARIANT} />;
}
