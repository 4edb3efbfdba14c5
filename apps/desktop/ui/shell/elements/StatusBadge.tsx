import Chip, { type ChipProps } from '@mui/material/Chip';

export type BadgeStatus = 'online' | 'success' | 'offline' | 'error' | 'warning';

const TONES: Record<BadgeStatus, ChipProps['color']> = {
  online: 'success',
  success: 'success',
  offline: 'error',
  error: 'error',
  warning: 'warning',
};

/** A short state word on a coloured pill, such as a service being up or down. */
export function StatusBadge({ status, text }: { status: BadgeStatus; text: string }) {
  return (
    <Chip
      label={text.toLocaleUpperCase('pt-BR')}
      color={TONES[status]}
      size="small"
      sx={{ fontWeight: 600, letterSpacing: 0.5 }}
    />
  );
}
