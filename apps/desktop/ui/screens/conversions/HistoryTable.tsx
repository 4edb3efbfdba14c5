import ArchiveIcon from '@mui/icons-material/Archive';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import DeleteIcon from '@mui/icons-material/Delete';
import UnarchiveIcon from '@mui/icons-material/Unarchive';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { memo, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import type { HistoryEntry } from '../../../bridge/bridgeRecords.js';
import { Tooltip } from '../../shell/elements/Tooltip.js';
import { FacePhoto } from './FacePhoto.js';
import type { HistoryActions } from './historyActions.js';
import { dateTimeText, detailColumnText, imageColumnText, type PhotoPrivacyMode } from './historyRules.js';
import { HistoryStatusBadge } from './HistoryStatusBadge.js';
import type { HistoryStore } from './historyStore.js';
import type { ConversionHistoryState } from './useConversionHistory.js';
import { ROW_ID_ATTRIBUTE } from './useFocusAfterAction.js';

/**
 * The columns in a fixed layout: those whose content has a known size (a check box, a thumbnail, a
 * badge, a date, icon buttons) get what it needs, the texts share the rest and wrap or are cut. The
 * table then never grows past its box, so the row actions stay in the window at its smallest.
 */
const COLUMNS: readonly { readonly label: string; readonly width?: number }[] = [
  { label: 'Seleção', width: 72 },
  { label: 'Código' },
  { label: 'Face', width: 64 },
  { label: 'Imagem' },
  { label: 'Template' },
  { label: 'Status', width: 124 },
  { label: 'Data da Foto', width: 104 },
  { label: 'Data/Hora', width: 104 },
  { label: 'Detalhe' },
  { label: 'Ações', width: 88 },
];

/** File names and codes have no spaces; they break anywhere rather than widen their column. */
const TABLE_LOOK = {
  tableLayout: 'fixed',
  '& .MuiTableCell-root': { px: 0.75, overflowWrap: 'anywhere' },
} as const;

/** A badge that names what a face lacks is longer than its column: it takes a second line, not an ellipsis. */
const BADGE_CELL_LOOK = {
  '& .MuiChip-root': { height: 'auto', minHeight: 24 },
  '& .MuiChip-label': { whiteSpace: 'normal', py: 0.25 },
} as const;

/**
 * The button holds nothing but an icon, so the tooltip's title also serves as its accessible name.
 */
function RowAction({ title, icon, onPress }: { title: string; icon: ReactNode; onPress: () => void }) {
  return (
    <Tooltip title={title}>
      <IconButton size="small" onClick={onPress}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

interface RowProps {
  readonly entry: HistoryEntry;
  readonly selected: boolean;
  /**
   * Undefined while no answer for this face is cached, null once it is known that there is no
   * image to show.
   */
  readonly thumbnail: string | null | undefined;
  readonly mode: PhotoPrivacyMode;
  readonly store: HistoryStore;
  readonly actions: HistoryActions;
}

/**
 * Double-click opens the face: its detail on the conversions screen, its menu at the pointer on the
 * archived one. Enter on the focused row does the same for the keyboard, the menu at the row.
 */
function openerOf(store: HistoryStore, id: string) {
  return (left: number, top: number) => {
    // The conversions variant has no use for the coordinates; they only place the archived
    // variant's menu.
    if (store.variant.kind === 'active') void store.openDetail(id);
    else store.update({ menu: { id, left, top } });
  };
}

const HistoryRow = memo(function HistoryRow({ entry, selected, thumbnail, mode, store, actions }: RowProps) {
  const open = openerOf(store, entry.id);
  const active = store.variant.kind === 'active';
  const onKeyDown = (event: KeyboardEvent<HTMLTableRowElement>) => {
    if (event.key !== 'Enter' || event.target !== event.currentTarget) return;
    const box = event.currentTarget.getBoundingClientRect();
    open(box.left + 24, box.bottom);
  };
  const onDoubleClick = (event: MouseEvent) => open(event.clientX, event.clientY);
  const ids = [entry.id];
  return (
    <TableRow
      hover
      selected={selected}
      tabIndex={0}
      onDoubleClick={onDoubleClick}
      onKeyDown={onKeyDown}
      {...{ [ROW_ID_ATTRIBUTE]: entry.id }}
    >
      <TableCell padding="checkbox">
        <IconButton
          size="small"
          aria-label={selected ? 'Desmarcar face' : 'Selecionar face'}
          aria-pressed={selected}
          onClick={() => store.toggleSelected(entry.id)}
        >
          {selected ? <CheckBoxIcon color="primary" /> : <CheckBoxOutlineBlankIcon />}
        </IconButton>
      </TableCell>
      <TableCell>{entry.personCode}</TableCell>
      <TableCell>
        <FacePhoto
          image={thumbnail}
          alt={`Face ${entry.personCode}`}
          mode={mode}
          tooltip={store.variant.faceTooltip}
          onPress={active ? () => void store.openDetail(entry.id) : undefined}
        />
      </TableCell>
      <TableCell>{imageColumnText(entry)}</TableCell>
      <TableCell>{entry.templateFileName || '-'}</TableCell>
      <TableCell sx={BADGE_CELL_LOOK}>
        <HistoryStatusBadge entry={entry} />
      </TableCell>
      <TableCell>{dateTimeText(entry.dataFoto) ?? '-'}</TableCell>
      <TableCell>{dateTimeText(entry.timestamp) ?? '-'}</TableCell>
      <TableCell sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {detailColumnText(entry)}
      </TableCell>
      <TableCell sx={{ whiteSpace: 'nowrap' }}>
        {active ? (
          <>
            <RowAction
              title="Arquivar face"
              icon={<ArchiveIcon />}
              onPress={() => void actions.archive(ids)}
            />
            <RowAction title="Excluir face" icon={<DeleteIcon />} onPress={() => actions.delete(ids)} />
          </>
        ) : (
          <RowAction title="Desarquivar face" icon={<UnarchiveIcon />} onPress={() => actions.restore(ids)} />
        )}
      </TableCell>
    </TableRow>
  );
});

function OnlyRow({ children }: { children: ReactNode }) {
  return (
    <TableRow>
      <TableCell colSpan={COLUMNS.length} sx={{ textAlign: 'center', py: 4 }}>
        {children}
      </TableCell>
    </TableRow>
  );
}

/** The faces of the shown page; only those rows are drawn, however long the list. */
export function HistoryTable({ state }: { state: ConversionHistoryState }) {
  const { store, view, actions, page, privacyMode } = state;
  const rows = page.entries.map((entry) => (
    <HistoryRow
      key={entry.id}
      entry={entry}
      selected={view.selected.has(entry.id)}
      thumbnail={view.thumbnails.get(entry.id)}
      mode={privacyMode}
      store={store}
      actions={actions}
    />
  ));
  return (
    <TableContainer>
      <Table size="small" sx={TABLE_LOOK}>
        <TableHead>
          <TableRow>
            {COLUMNS.map(({ label, width }) => (
              <TableCell key={label} sx={{ fontWeight: 600, width }}>
                {label}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {view.loading ? (
            <OnlyRow>Carregando...</OnlyRow>
          ) : rows.length === 0 ? (
            <OnlyRow>{store.variant.emptyText}</OnlyRow>
          ) : (
            rows
          )}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
