/*
 * Shows a dialog with the log files on the left and the chosen file's text on the right. It
 * fetches nothing and holds no state of its own: files, choice, content and loading flag come in
 * through data, and clicks go out through the callbacks. A choice therefore becomes visible only
 * once the owner passes new data back down.
 */
import CloseIcon from '@mui/icons-material/Close';
import CloseFullscreenIcon from '@mui/icons-material/CloseFullscreen';
import OpenInFullIcon from '@mui/icons-material/OpenInFull';
import Box from '@mui/material/Box';
import MuiDialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { brazilianDateTime } from './brazilianDateTime.js';
import type { DashboardData } from './useDashboardData.js';

/**
 * The owner keeps all the state. Each callback merely reports a wish, and nothing changes here
 * until the matching prop does.
 */
export interface LogDialogProps {
  readonly open: boolean;
  readonly maximised: boolean;
  readonly data: DashboardData;
  /**
   * Receives the file's name, which is also what data.selectedFile is compared with.
   */
  readonly onSelect: (fileName: string) => void;
  readonly onToggleSize: () => void;
  /**
   * Called by the close button and also by MUI itself, on Escape or a click on the backdrop.
   */
  readonly onClose: () => void;
}

/**
 * Lists the files in the order data.files has them. Nothing is sorted here, so the newest-first
 * order the tests expect must already be in the data.
 */
function FileColumn({ data, onSelect }: Pick<LogDialogProps, 'data' | 'onSelect'>) {
  // Names the section after its visible heading; useId keeps the id unique on the page.
  const headingId = useId();
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ width: 260, flexShrink: 0, overflow: 'auto' }}>
      <Typography id={headingId} variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
        Arquivos de log
      </Typography>
      {data.files.length === 0 ? (
        <Typography sx={{ color: 'text.secondary' }}>Nenhum arquivo encontrado.</Typography>
      ) : (
        <List dense disablePadding>
          {data.files.map((file) => {
            // The name serves as identity, both here and as the list key, so two files with the
            // same name would both be marked. Below, false is turned into undefined because React
            // would otherwise write aria-current="false" instead of leaving the attribute out.
            const chosen = file.fileName === data.selectedFile;
            return (
              <ListItem key={file.fileName} disablePadding>
                <ListItemButton
                  selected={chosen}
                  aria-current={chosen || undefined}
                  onClick={() => onSelect(file.fileName)}
                  sx={{ borderRadius: 1 }}
                >
                  <ListItemText
                    primary={file.fileName}
                    secondary={brazilianDateTime(file.modifiedAt)}
                    slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
                  />
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      )}
    </Box>
  );
}

/**
 * Shows one of four things, and the order of the checks matters: the loading notice, the request
 * to choose a file, the notice for an empty file, or the text itself.
 */
function FileContent({ data }: { data: DashboardData }) {
  // Comes first so that content still held from an earlier read is not shown while another is
  // under way. The status role lets screen readers announce the wait.
  if (data.contentLoading) return <Typography role="status">Carregando conteúdo do log...</Typography>;
  // Past this point selectedFile is a string, which the label below relies on. Null means no file
  // is chosen; a chosen file without text has content '' and reads 'Arquivo vazio.' instead.
  if (data.selectedFile === null) return <Typography>Selecione um arquivo para visualizar.</Typography>;
  return (
    <Box
      component="pre"
      // The content scrolls, so the keyboard must be able to land on it to scroll it.
      tabIndex={0}
      aria-label={`Conteúdo de ${data.selectedFile}`}
      sx={{
        flex: 1,
        minHeight: 0,
        m: 0,
        p: 1.5,
        overflow: 'auto',
        borderRadius: 1,
        bgcolor: 'action.hover',
        fontFamily: 'monospace',
        fontSize: '0.8rem',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {data.content === '' ? 'Arquivo vazio.' : data.content}
    </Box>
  );
}

/** The console's log files, and the last lines of the one the operator chose. */
export function LogDialog({ open, maximised, data, onSelect, onToggleSize, onClose }: LogDialogProps) {
  // Links the dialog to its title, which gives it the accessible name 'Log Completo' that the
  // tests look it up by.
  const titleId = useId();
  // Used for both width and height. The paper's own maximum sizes and margin are switched off
  // below, since they would otherwise keep it from reaching the 95%.
  const size = maximised ? '95%' : '70%';
  // Names what a click will do, not the present state: a maximised dialog offers 'Restaurar'.
  // Tooltip and accessible name share it, so the two cannot drift apart.
  const sizeLabel = maximised ? 'Restaurar' : 'Maximizar';
  return (
    <MuiDialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      maxWidth={false}
      slotProps={{ paper: { sx: { width: size, height: size, maxWidth: 'none', maxHeight: 'none', m: 0 } } }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', pr: 1 }}>
        <DialogTitle id={titleId} sx={{ flex: 1 }}>
          Log Completo
        </DialogTitle>
        <Tooltip title={sizeLabel}>
          <IconButton aria-label={sizeLabel} onClick={onToggleSize}>
            {maximised ? <CloseFullscreenIcon /> : <OpenInFullIcon />}
          </IconButton>
        </Tooltip>
        <Tooltip title="Fechar">
          <IconButton aria-label="Fechar" onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      <DialogContent dividers sx={{ display: 'flex', gap: 3, minHeight: 0 }}>
        <FileColumn data={data} onSelect={onSelect} />
        <Stack component="section" spacing={1} sx={{ flex: 1, minWidth: 0, minHeight: 0 }}>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
            {data.selectedFile === null ? 'Conteúdo do log' : `Conteúdo: ${data.selectedFile}`}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {`Últimos eventos em memória: ${data.logs.length}`}
          </Typography>
          <FileContent data={data} />
        </Stack>
      </DialogContent>
    </MuiDialog>
  );
}
