import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { FloatingLabel } from '../../shell/elements/FloatingLabel.js';
import { ToggleSwitch } from '../../shell/elements/ToggleSwitch.js';
import { rangeValue, RANGES, type RangeKey } from './fieldChecks.js';
import type { SettingsFieldKey, SettingsFormValues } from './settingsFormValues.js';
import type { SettingsView } from './settingsScreenStore.js';
import type { SettingsActions } from './useSettingsScreen.js';

/** What every part of the form is drawn from. */
export interface FormPartProps {
  readonly view: SettingsView;
  readonly actions: SettingsActions;
}

type KeysHolding<T> = {
  [K in SettingsFieldKey]: SettingsFormValues[K] extends T ? K : never;
}[SettingsFieldKey];

/** What binds a box to one value of the form: its value, its changes and the message its check left. */
function boundTo({ view, actions }: FormPartProps, field: KeysHolding<number | string>) {
  return {
    name: field,
    value: view.values[field],
    onChange: (value: string) => actions.setValue(field, value),
    error: view.errors[field],
  };
}

interface BoundFieldProps extends FormPartProps {
  readonly field: KeysHolding<string>;
  readonly label: string;
  readonly hint?: string | undefined;
  readonly readOnly?: boolean | undefined;
}

/** A text box bound to one text of the form. */
export function TextField({ field, label, hint, readOnly, ...part }: BoundFieldProps) {
  return <FloatingLabel label={label} hint={hint} readOnly={readOnly} {...boundTo(part, field)} />;
}

interface NumberFieldProps extends FormPartProps {
  readonly field: KeysHolding<number | string>;
  readonly label: string;
  readonly hint?: string | undefined;
  readonly min?: number | undefined;
  readonly max?: number | undefined;
  readonly disabled?: boolean | undefined;
}

/** A number box bound to one number of the form; what is typed stays as typed until the form is checked. */
export function NumberField({ field, label, hint, min, max, disabled, ...part }: NumberFieldProps) {
  return (
    <FloatingLabel
      type="number"
      label={label}
      hint={hint}
      min={min}
      max={max}
      step={1}
      disabled={disabled}
      {...boundTo(part, field)}
    />
  );
}

interface SwitchFieldProps extends FormPartProps {
  readonly field: KeysHolding<boolean>;
  readonly label: string;
  readonly children?: ReactNode;
}

/** A switch bound to one yes-or-no of the form, with a line of explanation when it needs one. */
export function SwitchField({ view, actions, field, label, children }: SwitchFieldProps) {
  return (
    <Box>
      <ToggleSwitch
        label={label}
        checked={view.values[field]}
        onChange={(checked) => actions.setValue(field, checked)}
      />
      {children && (
        <Typography variant="body2" color="text.secondary">
          {children}
        </Typography>
      )}
    </Box>
  );
}

interface SliderFieldProps extends FormPartProps {
  readonly field: RangeKey;
  readonly label: string;
  readonly unit: string;
  readonly hint?: ReactNode;
}

/** A slider over a field's whole range; the value beside the label is what will be saved. */
export function SliderField({ view, actions, field, label, unit, hint }: SliderFieldProps) {
  const labelId = useId();
  const range = RANGES[field];
  const value = rangeValue(view.values[field], range);
  return (
    <Box>
      <Typography id={labelId} variant="subtitle2" component="p">
        {label}: {value}
        {unit}
      </Typography>
      <Slider
        aria-labelledby={labelId}
        name={field}
        value={value}
        min={range.min}
        max={range.max}
        step={1}
        onChange={(_event, chosen) => actions.setValue(field, chosen)}
      />
      {hint && (
        <Typography variant="caption" color="text.secondary" component="p">
          {hint}
        </Typography>
      )}
    </Box>
  );
}

/** A titled group of fields. */
export function FormBlock({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h6" component="h2">
        {title}
      </Typography>
      {children}
    </Box>
  );
}
