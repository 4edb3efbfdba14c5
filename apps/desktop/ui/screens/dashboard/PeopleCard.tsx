/*
 * Shows a total and, as small chips, the last names of a list. The two arrive as separate props,
 * so the total may be larger than the number of chips.
 */
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Card } from '../../shell/elements/Card.js';

/**
 * Of 25 names, slice(-20) keeps positions 5 to 24; with 20 or fewer all are shown. A repeated name
 * gets a chip each time, because chips are keyed by position.
 */
const NAMES_SHOWN = 20;

/** How many people went through the console, and the last of them by name. */
export function PeopleCard({ count, names }: { count: number; names: readonly string[] }) {
  return (
    <Card>
      <Stack spacing={1} sx={{ p: 2 }}>
        <Typography variant="h6" component="h2">
          Pessoas Processadas
        </Typography>
        <Typography variant="h4" component="p" sx={{ color: 'primary.main', fontWeight: 600 }}>
          {count}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Total de pessoas cadastradas
        </Typography>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 0.5 }}>
          {names.slice(-NAMES_SHOWN).map((name, position) => (
            <Chip key={position} label={name} size="small" />
          ))}
        </Stack>
      </Stack>
    </Card>
  );
}
