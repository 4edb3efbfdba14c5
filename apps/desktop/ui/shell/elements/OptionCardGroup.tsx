/*
 * Draws a labelled fieldset with a grid of cards, one per option, and marks the card whose value
 * equals the group's value. It keeps no state: a press hands that option's value to onChange, and
 * the mark moves only when the caller passes the new value back.
 */
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import FormLabel from '@mui/material/FormLabel';
import Typography from '@mui/material/Typography';
import { ChoiceCard } from './ChoiceCard.js';
import type { ChoiceOption } from './choices.js';

export type OptionCardLayout = 'two-columns' | 'three-columns' | 'stacked';

/**
 * Cards per row. The number goes into the grid template, so 'three-columns' becomes repeat(3,
 * minmax(0, 1fr)); the minimum of 0 lets a column shrink below its content's width, which keeps
 * the columns equal.
 */
const COLUMNS: Record<OptionCardLayout, number> = { 'two-columns': 2, 'three-columns': 3, stacked: 1 };

export interface OptionCardGroupProps<V extends string> {
  label: string;
  /**
   * Values must be unique: they are the React keys, and two equal ones would both be drawn as
   * selected.
   */
  options: readonly ChoiceOption<V>[];
  value: V;
  onChange: (value: V) => void;
  layout?: OptionCardLayout | undefined;
  /**
   * An empty string counts as no error, so it neither colours the group nor adds a line.
   */
  error?: string | undefined;
}

/** A choice among a few values that each need a word of explanation. */
export function OptionCardGroup<V extends string>(props: OptionCardGroupProps<V>) {
  const { label, options, value, onChange, layout = 'two-columns', error } = props;
  return (
    <FormControl component="fieldset" error={Boolean(error)} fullWidth>
      <FormLabel component="legend" sx={{ mb: 1 }}>
        {label}
      </FormLabel>
      <Box
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${COLUMNS[layout]}, minmax(0, 1fr))`, gap: 1.5 }}
      >
        {options.map((option) => (
          <ChoiceCard
            key={option.value}
            value={option.value}
            selected={option.value === value}
            onSelect={() => onChange(option.value)}
            tooltip={option.hint}
          >
            {option.icon ?? <TuneIcon />}
            <Typography variant="subtitle2" component="span">
              {option.label}
            </Typography>
            {option.hint && (
              <Typography variant="caption" component="span" color="text.secondary">
                {option.hint}
              </Typography>
            )}
          </ChoiceCard>
        ))}
      </Box>
      {error && <FormHelperText>{error}</FormHelperText>}
    </FormControl>
  );
}
