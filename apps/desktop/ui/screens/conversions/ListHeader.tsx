/*
 * Draws the head of the face list and hands each choice made there to the store or the router. It
 * holds no state of its own: filter, search text and loading flag are read from the given state,
 * and the handlers call the store to change them. The title doubles as a focus target through a
 * ref the parent supplies.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { RefObject } from 'react';
import { useNavigate } from 'react-router';
import { Button } from '../../shell/elements/Button.js';
import type { StatusFilter } from './historyRules.js';
import type { ConversionHistoryState } from './useConversionHistory.js';

/**
 * These values are compared with an entry's outcome, not its status, so 'error' also keeps a
 * missing-image face unless its conversion is known to have succeeded.
 */
const FILTERS: readonly { value: StatusFilter; label: string }[] = [
  { value: 'all', label: 'Todos' },
  { value: 'success', label: 'Sucesso' },
  { value: 'error', label: 'Erros' },
];

/**
 * Only the end of the turn is given; the browser starts from the icon's own unrotated state.
 * Linear timing keeps the speed even from one turn to the next.
 */
const SPIN = {
  '@keyframes spin': { to: { transform: 'rotate(360deg)' } },
  animation: 'spin 1s linear infinite',
};

interface ListHeaderProps {
  readonly state: ConversionHistoryState;
  /** The title takes the focus when an action leaves no row to take it back. */
  readonly heading: RefObject<HTMLHeadingElement | null>;
}

/** The list's title and count, and what narrows, switches and refreshes it. */
export function ListHeader({ state, heading }: ListHeaderProps) {
  const navigate = useNavigate();
  // The count uses the filtered list before paging: with 25 of 40 entries kept it reads "25 de
  // 40", even when the page holds 10 rows.
  const { store, view, filtered } = state;
  // Each filter button has its own click handler because an exclusive group's onChange reports
  // null when the chosen button is pressed again; here that press just sets the same filter.
  return (
    <Stack spacing={2}>
      <Box>
        <Typography
          ref={heading}
          variant="h6"
          component="h2"
          tabIndex={-1}
          // A title is no control: it holds the focus only as the keyboard's place in the list.
          sx={{ '&:focus': { outline: 'none' } }}
        >
          Lista de Faces
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {`${filtered.length} de ${view.entries.length} registros exibidos`}
        </Typography>
      </Box>
      <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap', alignItems: 'center' }}>
        <ToggleButtonGroup value={view.filter} exclusive size="small" aria-label="Status">
          {FILTERS.map((filter) => (
            <ToggleButton
              key={filter.value}
              value={filter.value}
              onClick={() => store.setFilter(filter.value)}
              sx={{ textTransform: 'none' }}
            >
              {filter.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <TextField
          size="small"
          type="search"
          placeholder="Filtrar por código"
          value={view.search}
          onChange={(event) => store.setSearch(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Filtrar por código' } }}
        />
        <Button
          variant="secondary"
          icon={<SwapHorizIcon />}
          onClick={() => void navigate(store.variant.switchTo)}
        >
          {store.variant.switchLabel}
        </Button>
        <Button
          variant="ghost"
          icon={<RefreshIcon sx={view.loading ? SPIN : undefined} />}
          disabled={view.loading}
          onClick={() => void store.load()}
        >
          Atualizar
        </Button>
      </Stack>
    </Stack>
  );
}
