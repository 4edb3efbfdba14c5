import Typography, { type TypographyProps } from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useArrivalFocus } from './screenArrival.js';

export interface ScreenHeadingProps {
  readonly variant: TypographyProps['variant'];
  readonly children: ReactNode;
}

/** The title of a screen. It takes the focus when the screen is arrived at, but is no Tab stop. */
export function ScreenHeading({ variant, children }: ScreenHeadingProps) {
  const heading = useArrivalFocus<HTMLHeadingElement>();
  return (
    <Typography
      ref={heading}
      variant={variant}
      component="h1"
      tabIndex={-1}
      gutterBottom
      // It holds the focus only as the keyboard's starting point on the screen; a title is no control,
      // so a focus ring around it would only look like one.
      sx={{ '&:focus': { outline: 'none' } }}
    >
      {children}
    </Typography>
  );
}
