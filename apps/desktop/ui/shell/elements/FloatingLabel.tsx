import { OutlinedField, type FieldProps } from './OutlinedField.js';

export interface FloatingLabelProps extends FieldProps {
  type?: 'text' | 'number' | undefined;
  min?: number | undefined;
  max?: number | undefined;
  step?: number | undefined;
}

/**
 * A text or number box whose label sits inside it until there is something to show. The limits
 * only steer the step keys: judging a typed number is the screen's business.
 */
export function FloatingLabel({ type = 'text', min, max, step, ...field }: FloatingLabelProps) {
  return <OutlinedField {...field} type={type} inputAttributes={{ min, max, step }} />;
}
