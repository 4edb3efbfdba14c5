/*
 * Lays out counts worked out elsewhere as stat cards, in two columns on narrow windows and four
 * from the md breakpoint.
 */
import Box from '@mui/material/Box';
import { StatCard } from '../../shell/elements/StatCard.js';
import type { HistoryCounters as Counters } from './historyRules.js';

/** The four figures of the whole list, whatever the filter shows. */
export function HistoryCounters({ counters }: { counters: Counters }) {
  // Cards appear in this order, and titles serve as React keys, so they must differ.
  const cards = [
    ['Total', counters.total],
    ['Sucesso', counters.success],
    ['Erros', counters.errors],
    ['Com imagem', counters.withImage],
  ] as const;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr 1fr', md: 'repeat(4, 1fr)' }, gap: 2 }}>
      {cards.map(([title, value]) => (
        <StatCard key={title} title={title} value={value} />
      ))}
    </Box>
  );
}
