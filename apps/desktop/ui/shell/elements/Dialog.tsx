/*
 * Draws a modal message from a plain description object: an icon and colour for its type, a title,
 * a text, optional technical details and one or two buttons. The outer component watches which
 * description it is given and mounts a separate inner window for each. That window holds the
 * closing state and turns each exit into a delayed call of one of the description's actions.
 * Nothing here clears the description, so a closed window stays mounted until the screen passes
 * null or another object.
 */
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import HelpOutlinedIcon from '@mui/icons-material/HelpOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import MuiButton from '@mui/material/Button';
import MuiDialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Grow from '@mui/material/Grow';
import IconButton from '@mui/material/IconButton';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { DialogDetails } from './DialogDetails.js';
import { CLOSE_ANIMATION_MS, useClosingAnimation } from './useClosingAnimation.js';

export type DialogType = 'error' | 'warning' | 'success' | 'info' | 'confirm';

export interface DialogDescription {
  type?: DialogType | undefined;
  title?: string | undefined;
  message?: string | undefined;
  details?: string | undefined;
  buttonTitle?: string | undefined;
  additionalButton?: string | undefined;
  /**
   * False removes the close button and makes Escape and the backdrop inert, which leaves only the
   * action buttons as a way out.
   */
  closeable?: boolean | undefined;
  expansible?: boolean | undefined;
  /**
   * Also runs on the close button, Escape and the backdrop, so it must suit a plain dismissal as
   * well as a confirmation.
   */
  mainAction: () => void;
  /**
   * Without this the additional button is not drawn, even when it has a title.
   */
  secondaryAction?: (() => void) | undefined;
}

type Tone = 'error' | 'warning' | 'success' | 'info' | 'primary';

/**
 * The tone colours both the icon and the main button. A confirmation has no status colour of its
 * own and takes the primary one.
 */
const LOOKS: Record<DialogType, { tone: Tone; Icon: typeof SvgIcon }> = {
  error: { tone: 'error', Icon: ErrorOutlinedIcon },
  warning: { tone: 'warning', Icon: WarningAmberIcon },
  success: { tone: 'success', Icon: CheckCircleOutlinedIcon },
  info: { tone: 'info', Icon: InfoOutlinedIcon },
  confirm: { tone: 'primary', Icon: HelpOutlinedIcon },
};

/**
 * The one dialog of a screen, shown while the screen holds a description. Every way out plays the
 * closing animation first and only then runs the action, which usually removes the description.
 */
export function Dialog({ dialog }: { dialog: DialogDescription | null }) {
  // Each description gets a window of its own, so a new one never inherits a closing or an open details box.
  const [shown, setShown] = useState({ dialog, generation: 0 });
  // Setting state while rendering makes React run this component again before it draws the window,
  // so the old key never reaches the screen with the new description. The comparison is by
  // reference: a screen that built an equal object on every render would get a new window each
  // time, losing an open details box or a pending action.
  if (shown.dialog !== dialog) setShown({ dialog, generation: shown.generation + 1 });
  return dialog && <DialogWindow key={shown.generation} description={dialog} />;
}

function DialogWindow({ description }: { description: DialogDescription }) {
  const { type = 'info', closeable = true, expansible = false, details, mainAction } = description;
  const { additionalButton, secondaryAction } = description;
  const { tone, Icon } = LOOKS[type];
  const { closing, closeThen } = useClosingAnimation();
  // Generated ids tie the title and message to the dialog for screen readers without clashing with
  // other elements.
  const titleId = useId();
  const messageId = useId();
  const dismiss = () => closeThen(mainAction);

  // While closing, open is false but the window stays mounted, which lets the Grow transition play
  // out. MUI only reports Escape and backdrop presses through onClose, so leaving it undefined
  // disables both. The texts fall back with ||, so an empty string gets the default just as a
  // missing one does.
  return (
    <MuiDialog
      open={!closing}
      onClose={closeable ? dismiss : undefined}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      fullWidth
      maxWidth="sm"
      slots={{ transition: Grow }}
      transitionDuration={CLOSE_ANIMATION_MS}
      // Above the side menu and the toasts, below the tooltips so those still show over it.
      sx={{ zIndex: (theme) => theme.zIndex.snackbar + 1 }}
      slotProps={{
        backdrop: { sx: { backdropFilter: 'blur(4px)' } },
        paper: { sx: { borderRadius: 3, position: 'relative' } },
      }}
    >
      {closeable && (
        <IconButton aria-label="Fechar" onClick={dismiss} sx={{ position: 'absolute', top: 8, right: 8 }}>
          <CloseIcon />
        </IconButton>
      )}
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pt: 4 }}>
        <Icon sx={{ fontSize: 56, color: `${tone}.main` }} />
        <Typography id={titleId} variant="h6" component="h2" sx={{ textAlign: 'center' }}>
          {description.title || 'Aviso...'}
        </Typography>
        <Typography id={messageId} sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
          {description.message || 'Sem informações!'}
        </Typography>
        {expansible && details && <DialogDetails details={details} />}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, '& .MuiButton-root': { textTransform: 'none' } }}>
        {additionalButton && secondaryAction && (
          <MuiButton variant="outlined" color="inherit" onClick={() => closeThen(secondaryAction)}>
            {additionalButton}
          </MuiButton>
        )}
        <MuiButton variant="contained" color={tone} onClick={dismiss} autoFocus>
          {description.buttonTitle || 'OK'}
        </MuiButton>
      </DialogActions>
    </MuiDialog>
  );
}
