/*
 * Wraps the library's TextField in the form the text boxes share. Props that need a different
 * place or shape are picked out by name, and the rest go to TextField untouched. The value belongs
 * to the caller, who hears of each change through onChange. FieldHelp builds the lines underneath,
 * the error before the hint.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import type { KeyboardEvent, ReactNode, Ref } from 'react';

/** What every text box of the console takes, whatever it holds. */
export interface FieldProps {
  label: string;
  value: string | number;
  /**
   * Gets the input's text as it stands, so a number box also reports a string, such as '150', or
   * '' once it is cleared.
   */
  onChange?: ((value: string) => void) | undefined;
  error?: string | undefined;
  hint?: string | undefined;
  readOnly?: boolean | undefined;
  disabled?: boolean | undefined;
  autoComplete?: string | undefined;
  name?: string | undefined;
  id?: string | undefined;
  autoFocus?: boolean | undefined;
  onKeyDown?: ((event: KeyboardEvent<HTMLInputElement>) => void) | undefined;
  inputRef?: Ref<HTMLInputElement> | undefined;
}

interface OutlinedFieldProps extends FieldProps {
  type: 'text' | 'number' | 'password';
  /** Passed to the input element as they are, such as the step keys' limits. */
  inputAttributes?: { min?: number | undefined; max?: number | undefined; step?: number | undefined };
  endAdornment?: ReactNode;
}

/** The outlined box the text fields share, with its messages underneath. */
export function OutlinedField(props: OutlinedFieldProps) {
  // onKeyDown and readOnly must not stay in rest: TextField would put them on its outer element,
  // not on the input.
  const {
    label,
    value,
    onChange,
    error,
    hint,
    readOnly,
    onKeyDown,
    type,
    inputAttributes,
    endAdornment,
    ...rest
  } = props;
  return (
    <TextField
      {...rest}
      label={label}
      value={value}
      type={type}
      onChange={onChange && ((event) => onChange(event.target.value))}
      error={Boolean(error)}
      helperText={(error || hint) && <FieldHelp error={error} hint={hint} />}
      fullWidth
      slotProps={{
        input: { readOnly, endAdornment },
        htmlInput: { ...inputAttributes, onKeyDown },
      }}
    />
  );
}

/**
 * Spans, because TextField wraps the help in a paragraph, which may not contain a div; display
 * block still gives each message its own line.
 */
function FieldHelp({ error, hint }: Pick<FieldProps, 'error' | 'hint'>) {
  return (
    <>
      {error && (
        <Box component="span" sx={{ display: 'block', color: 'error.main' }}>
          {error}
        </Box>
      )}
      {hint && (
        <Box component="span" sx={{ display: 'block', color: 'text.secondary', fontSize: '0.7rem' }}>
          {hint}
        </Box>
      )}
    </>
  );
}
