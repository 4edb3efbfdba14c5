/*
 * Maps the console's own small set of button variants and sizes onto the MUI button. Two lookup
 * tables do the translation, and the remaining props pass through unchanged.
 */
import MuiButton, { type ButtonProps as MuiButtonProps } from '@mui/material/Button';
import type { ReactNode } from 'react';

export type ButtonVariant = 'primary' | 'secondary' | 'success' | 'danger' | 'ghost';
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonProps {
  variant?: ButtonVariant | undefined;
  size?: ButtonSize | undefined;
  icon?: ReactNode;
  loading?: boolean | undefined;
  disabled?: boolean | undefined;
  type?: 'button' | 'submit' | undefined;
  fullWidth?: boolean | undefined;
  onClick?: (() => void) | undefined;
  children: ReactNode;
  'aria-label'?: string | undefined;
  title?: string | undefined;
}

/**
 * Record makes a variant without an entry a type error. Secondary and ghost share the neutral
 * colour and differ only in fill against outline.
 */
const LOOKS: Record<ButtonVariant, Pick<MuiButtonProps, 'variant' | 'color'>> = {
  primary: { variant: 'contained', color: 'primary' },
  secondary: { variant: 'contained', color: 'inherit' },
  success: { variant: 'contained', color: 'success' },
  danger: { variant: 'contained', color: 'error' },
  ghost: { variant: 'outlined', color: 'inherit' },
};

const SIZES: Record<ButtonSize, MuiButtonProps['size']> = { sm: 'small', md: 'medium', lg: 'large' };

/** The console's button: the variant says what the press means, not which colour it has. */
export function Button({ variant = 'primary', size = 'md', icon, loading = false, ...rest }: ButtonProps) {
  // Variant, size, icon and loading were taken out of rest, so spreading it last cannot undo the
  // values mapped here.
  return (
    <MuiButton
      {...LOOKS[variant]}
      size={SIZES[size]}
      startIcon={icon}
      loading={loading}
      loadingPosition="start"
      sx={{ textTransform: 'none' }}
      {...rest}
    />
  );
}
