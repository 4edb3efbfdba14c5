import FormControlLabel from '@mui/material/FormControlLabel';
import type { SxProps, Theme } from '@mui/material/styles';
import Switch from '@mui/material/Switch';

type SwitchSize = 'sm' | 'md' | 'lg';

// The library draws only two sizes; the large one keeps the medium proportions, a fifth bigger.
const LARGE: SxProps<Theme> = {
  width: 72,
  height: 46,
  padding: '14px',
  '& .MuiSwitch-switchBase': { padding: '11px', '&.Mui-checked': { transform: 'translateX(26px)' } },
  '& .MuiSwitch-thumb': { width: 24, height: 24 },
  '& .MuiSwitch-track': { borderRadius: 9 },
};

export interface ToggleSwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label?: string | undefined;
  disabled?: boolean | undefined;
  size?: SwitchSize | undefined;
}

/** An on/off switch whose position is the caller's: a press only asks for the other position. */
export function ToggleSwitch({ checked, onChange, label, disabled = false, size = 'md' }: ToggleSwitchProps) {
  const control = (
    <Switch
      checked={checked}
      disabled={disabled}
      onChange={() => onChange(!checked)}
      size={size === 'sm' ? 'small' : 'medium'}
      sx={size === 'lg' ? LARGE : undefined}
      slotProps={{ input: { 'aria-checked': checked } }}
    />
  );
  return label === undefined ? (
    control
  ) : (
    <FormControlLabel control={control} label={label} disabled={disabled} />
  );
}
