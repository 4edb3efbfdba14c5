import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import FormLabel from '@mui/material/FormLabel';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { ChoiceOption } from './choices.js';

export interface SegmentedChoiceProps<V extends string> {
  label: string;
  options: readonly ChoiceOption<V>[];
  value: V;
  onChange: (value: V) => void;
  error?: string | undefined;
}

/** A choice among a few short values, side by side in one row. */
export function SegmentedChoice<V extends string>({
  label,
  options,
  value,
  onChange,
  error,
}: SegmentedChoiceProps<V>) {
  return (
    <FormControl component="fieldset" error={Boolean(error)} fullWidth>
      <FormLabel component="legend" sx={{ mb: 1 }}>
        {label}
      </FormLabel>
      <ToggleButtonGroup value={value} exclusive fullWidth size="small">
        {options.map((option) => (
          <ToggleButton
            key={option.value}
            value={option.value}
            onClick={() => onChange(option.value)}
            sx={{
              gap: 1,
              textTransform: 'none',
              '&.Mui-selected, &.Mui-selected:hover': {
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
              },
            }}
          >
            {option.icon}
            {option.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {error && <FormHelperText>{error}</FormHelperText>}
    </FormControl>
  );
}
