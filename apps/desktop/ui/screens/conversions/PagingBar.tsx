/*
 * Draws the page-size choice and the previous and next buttons, all of which act through the
 * store. The page number and the page count come ready-made in the given state, so the bar does no
 * paging arithmetic beyond one step either way.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { PAGE_SIZES } from './historyRules.js';
import type { ConversionHistoryState } from './useConversionHistory.js';

export function PagingBar({ state }: { state: ConversionHistoryState }) {
  // The arrows step from the page shown, not from one asked for past the end: if page 9 was cut
  // back to 2, the previous button asks for 1.
  const { store, view, page } = state;
  // The id ties the visible word "Exibir" to the size buttons as their accessible name, and stays
  // unique if the bar is drawn twice.
  const sizeLabel = useId();
  return (
    <Stack
      direction="row"
      spacing={2}
      useFlexGap
      sx={{ flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between' }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography variant="body2" id={sizeLabel}>
          Exibir
        </Typography>
        <ToggleButtonGroup value={view.pageSize} exclusive size="small" aria-labelledby={sizeLabel}>
          {PAGE_SIZES.map((size) => (
            <ToggleButton key={size} value={size} onClick={() => store.setPageSize(size)}>
              {size}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Typography variant="body2">por página</Typography>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <IconButton
          aria-label="Página anterior"
          disabled={page.page <= 1}
          onClick={() => store.setPage(page.page - 1)}
        >
          <ChevronLeftIcon />
        </IconButton>
        <Typography variant="body2">{`${page.page} de ${page.pageCount}`}</Typography>
        <IconButton
          aria-label="Próxima página"
          disabled={page.page >= page.pageCount}
          onClick={() => store.setPage(page.page + 1)}
        >
          <ChevronRightIcon />
        </IconButton>
      </Stack>
    </Stack>
  );
}
