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
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { Tooltip } from '../../shell/elements/Tooltip.js';
import { brazilianDateTime } from '../../shell/formatting/brazilianDateTime.js';
import type { DashboardActions } from './dashboardActions.js';
import type { DashboardView } from './dashboardStore.js';

export interface LogDialogProps {
  readonly view: DashboardView;
  readonly actions: DashboardActions;
}

function FileColumn({ view, onSelect }: { view: DashboardView; onSelect: (fileName: string) => void }) {
  const headingId = useId();
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ width: 260, flexShrink: 0, overflow: 'auto' }}>
      <Typography id={headingId} variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
        Arquivos de log
      </Typography>
      {view.files.length === 0 ? (
        <Typography sx={{ color: 'text.secondary' }}>Nenhum arquivo encontrado.</Typography>
      ) : (
        <List dense disablePadding>
          {view.files.map((file) => {
            const chosen = file.fileName === view.selectedFile;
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

function FileContent({ view }: { view: DashboardView }) {
  if (view.contentLoading) return <Typography role="status">Carregando conteúdo do log...</Typography>;
  if (view.selectedFile === null) return <Typography>Selecione um arquivo para visualizar.</Typography>;
  return (
    <Box
      component="pre"
      // The content scrolls, so the keyboard must be able to land on it to scroll it.
      tabIndex={0}
      aria-label={`Conteúdo de ${view.selectedFile}`}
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
      {view.content === '' ? 'Arquivo vazio.' : view.content}
    </Box>
  );
}

/** The console's log files, and the last lines of the one the operator chose. */
export function LogDialog({ view, actions }: LogDialogProps) {
  const titleId = useId();
  const maximised = view.logMaximised;
  const size = maximised ? '95%' : '70%';
  const sizeLabel = maximised ? 'Restaurar' : 'Maximizar';
  return (
    <MuiDialog
      open={view.logOpen}
      onClose={actions.closeLog}
      aria-labelledby={titleId}
      maxWidth={false}
      slotProps={{ paper: { sx: { width: size, height: size, maxWidth: 'none', maxHeight: 'none', m: 0 } } }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', pr: 1 }}>
        <DialogTitle id={titleId} sx={{ flex: 1 }}>
          Log Completo
        </DialogTitle>
        <Tooltip title={sizeLabel}>
          <IconButton aria-label={sizeLabel} onClick={actions.toggleLogSize}>
            {maximised ? <CloseFullscreenIcon /> : <OpenInFullIcon />}
          </IconButton>
        </Tooltip>
        <Tooltip title="Fechar">
          <IconButton aria-label="Fechar" onClick={actions.closeLog}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      <DialogContent dividers sx={{ display: 'flex', gap: 3, minHeight: 0 }}>
        <FileColumn view={view} onSelect={actions.chooseLogFile} />
        <Stack component="section" spacing={1} sx={{ flex: 1, minWidth: 0, minHeight: 0 }}>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
            {view.selectedFile === null ? 'Conteúdo do log' : `Conteúdo: ${view.selectedFile}`}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {`Últimos eventos em memória: ${view.logs.length}`}
          </Typography>
          <FileContent view={view} />
        </Stack>
      </DialogContent>
    </MuiDialog>
  );
}
