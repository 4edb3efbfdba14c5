import Box from '@mui/material/Box';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { LogEntry } from '../../../bridge/bridgeRecords.js';
import { Card } from '../../shell/elements/Card.js';
import { brazilianDateTime } from '../../shell/formatting/brazilianDateTime.js';

/**
 * With 50 entries slice(-5) keeps positions 45 to 49, in the order received. A shorter log is
 * shown whole, and an empty one leaves just the title and the hint.
 */
const PREVIEW_LINES = 5;

/**
 * The level is compared exactly, so "ERROR" turns red and bold while "error" would stay plain. A
 * message too long for the card is cut with an ellipsis instead of wrapping, which keeps one entry
 * to one row.
 */
function PreviewLine({ entry }: { entry: LogEntry }) {
  return (
    <Typography variant="body2" noWrap sx={{ fontFamily: 'monospace' }}>
      {`[${brazilianDateTime(entry.timestamp)}] `}
      <Box
        component="span"
        sx={(theme) =>
          entry.level === 'ERROR'
            ? { color: theme.palette.mode === 'dark' ? 'error.light' : 'error.main', fontWeight: 600 }
            : {}
        }
      >
        {`[${entry.level}]`}
      </Box>
      {` ${entry.message}`}
    </Typography>
  );
}

/** The newest lines of the log; pressing the card opens the whole log. */
export function LogPreviewCard({ logs, onOpen }: { logs: readonly LogEntry[]; onOpen: () => void }) {
  // Entries carry no id and two may be identical, so their position serves as the key.
  return (
    <Card onClick={onOpen}>
      <CardContent sx={{ position: 'relative' }}>
        <Typography variant="h6" component="h2" gutterBottom>
          Preview do Log
        </Typography>
        {logs.slice(-PREVIEW_LINES).map((entry, position) => (
          <PreviewLine key={position} entry={entry} />
        ))}
        <Typography
          variant="caption"
          sx={{
            position: 'absolute',
            top: 16,
            right: 16,
            px: 1,
            py: 0.25,
            borderRadius: 1,
            bgcolor: 'background.paper',
            color: 'text.secondary',
            boxShadow: 1,
          }}
        >
          Clique para expandir
        </Typography>
      </CardContent>
    </Card>
  );
}
