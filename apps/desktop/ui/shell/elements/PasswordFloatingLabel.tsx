import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useState } from 'react';
import { OutlinedField, type FieldProps } from './OutlinedField.js';
import { Tooltip } from './Tooltip.js';

/** A password box that hides what is typed until the operator asks to see it. */
export function PasswordFloatingLabel(props: FieldProps) {
  const [masked, setMasked] = useState(true);
  const toggleName = masked ? 'Mostrar senha' : 'Mascarar senha';
  const toggle = (
    <InputAdornment position="end">
      <Tooltip title={toggleName}>
        {/* A disabled button gets no pointer events, so the tooltip listens on this wrapper. */}
        <span>
          <IconButton
            aria-label={toggleName}
            onClick={() => setMasked((wasMasked) => !wasMasked)}
            disabled={props.disabled}
            // Tab goes from the password straight to the next field.
            tabIndex={-1}
            edge="end"
            size="small"
          >
            {masked ? <VisibilityIcon fontSize="small" /> : <VisibilityOffIcon fontSize="small" />}
          </IconButton>
        </span>
      </Tooltip>
    </InputAdornment>
  );
  return <OutlinedField {...props} type={masked ? 'password' : 'text'} endAdornment={toggle} />;
}
