/*
 * Draws the bulk controls of the list: a toggle for the shown page, the selection count and the
 * actions of the current variant. The selection is a set of ids in the store's view, shared with
 * the row check boxes. The bar turns ids into arrays and passes them to the actions, or back to
 * the store to toggle the page.
 */
import ArchiveIcon from '@mui/icons-material/Archive';
import DeleteIcon from '@mui/icons-material/Delete';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import UnarchiveIcon from '@mui/icons-material/Unarchive';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import Typography from '@mui/material/Typography';
import { Button } from '../../shell/elements/Button.js';
import { DELETE_SHOWN_TITLE } from './historyActions.js';
import { selectionCountText } from './historyRules.js';
import type { ConversionHistoryState } from './useConversionHistory.js';

/** The variant's bulk buttons: over the selection, and for the conversions also over the whole filtered list. */
function BulkButtons({ state }: { state: ConversionHistoryState }) {
  const { store, view, actions, filtered } = state;
  // Copied from the set because the actions take a list of ids. It is not narrowed to the shown
  // page.
  const selected = [...view.selected];
  const none = selected.length === 0;
  if (store.variant.kind === 'archived') {
    return (
      <Button
        variant="primary"
        size="sm"
        icon={<UnarchiveIcon />}
        disabled={none}
        onClick={() => actions.restore(selected)}
      >
        Desarquivar selecionadas
      </Button>
    );
  }
  // The first two buttons need a selection. The last ignores it and takes the id of each filtered
  // entry on every page: with 3 of 25 entries passing the filter, it sends 3 ids, under its own
  // title.
  return (
    <>
      <Button
        variant="secondary"
        size="sm"
        icon={<ArchiveIcon />}
        disabled={none}
        onClick={() => void actions.archive(selected)}
      >
        Arquivar selecionadas
      </Button>
      <Button
        variant="danger"
        size="sm"
        icon={<DeleteIcon />}
        disabled={none}
        onClick={() => actions.delete(selected)}
      >
        Excluir selecionadas
      </Button>
      <Button
        variant="danger"
        size="sm"
        icon={<DeleteSweepIcon />}
        disabled={filtered.length === 0}
        onClick={() =>
          actions.delete(
            filtered.map((entry) => entry.id),
            DELETE_SHOWN_TITLE,
          )
        }
      >
        Excluir tudo
      </Button>
    </>
  );
}

export function SelectionBar({ state }: { state: ConversionHistoryState }) {
  const { store, view, page } = state;
  const pageIds = page.entries.map((entry) => entry.id);
  // The length check matters because every() is true for an empty list, which would draw the
  // toggle as pressed on an empty page. With two of three ids selected it stays unpressed.
  const wholePage = pageIds.length > 0 && pageIds.every((id) => view.selected.has(id));
  // ToggleButton requires a value, but outside a group nothing here reads it. The status role lets
  // screen readers announce a changed count.
  return (
    <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap', alignItems: 'center' }}>
      <ToggleButton
        value="page"
        size="small"
        selected={wholePage}
        onClick={() => store.togglePage(pageIds)}
        sx={{ textTransform: 'none', gap: 1 }}
      >
        <SelectAllIcon fontSize="small" />
        Selecionar página
      </ToggleButton>
      <Typography variant="body2" role="status">
        {selectionCountText(view.selected.size)}
      </Typography>
      <BulkButtons state={state} />
      {view.selected.size > 0 && (
        <Button variant="ghost" size="sm" onClick={() => store.clearSelection()}>
          Limpar seleção
        </Button>
      )}
    </Stack>
  );
}
