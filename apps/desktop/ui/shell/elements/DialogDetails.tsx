import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';

/** The technical text behind a dialog's message, hidden until the operator asks for it. */
export function DialogDetails({ details }: { details: string }) {
  const [open, setOpen] = useState(false);
  const boxId = useId();
  return (
    <Box sx={{ alignSelf: 'stretch', mt: 1 }}>
      <Button
        size="small"
        onClick={() => setOpen((wasOpen) => !wasOpen)}
        aria-expanded={open}
        aria-controls={boxId}
        startIcon={open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
      >
        {open ? 'Ocultar detalhes' : 'Ver detalhes'}
      </Button>
      <Collapse in={open} unmountOnExit>
        <Box id={boxId} sx={{ mt: 1, p: 1.5, borderRadius: 1, bgcolor: 'action.hover' }}>
          {/* The dialog's title is its second-level heading; this box is a part of the dialog. */}
          <Typography variant="subtitle2" component="h3">
            Detalhes técnicos:
          </Typography>
          <Box
            component="pre"
            // Long details scroll inside the box, which the keyboard must be able to reach to scroll it.
            tabIndex={0}
            aria-label="Detalhes técnicos"
            sx={{
              m: 0,
              mt: 0.5,
              maxHeight: 240,
              overflow: 'auto',
              fontFamily: 'monospace',
              fontSize: '0.8rem',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {details}
          </Box>
        </Box>
      </Collapse>
    </Box>
  );
}
