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
import Tooltip from '@mui/material/Tooltip';
import { memo, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import type { HistoryEntry } from '../../../bridge/bridgeRecords.js';
import { FacePhoto } from './FacePhoto.js';
import type { HistoryActions } from './historyActions.js';
import { dateTimeText, detailColumnText, imageColumnText, type PhotoPrivacyMode } from './historyRules.js';
import { HistoryStatusBadge } from './HistoryStatusBadge.js';
import type { HistoryStore } from './historyStore.js';
import type { ConversionHistoryState } from './useConversionHistory.js';

const COLUMNS = [
  'Seleção',
  'Código',
  'Face',
  'Imagem',
  'Template',
  'Status',
  'Data da Foto',
  'Data/Hora',
  'Detalhe',
  'Ações',
] as const;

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
    <TableRow hover selected={selected} tabIndex={0} onDoubleClick={onDoubleClick} onKeyDown={onKeyDown}>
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
      <TableCell>
        <HistoryStatusBadge entry={entry} />
      </TableCell>
      <TableCell>{dateTimeText(entry.dataFoto) ?? '-'}</TableCell>
      <TableCell>{dateTimeText(entry.timestamp) ?? '-'}</TableCell>
      <TableCell sx={{ maxWidth: 220, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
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
      <Table size="small">
        <TableHead>
          <TableRow>
            {COLUMNS.map((column) => (
              <TableCell key={column} sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>
                {column}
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
