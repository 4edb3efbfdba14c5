import type { DialogDescription } from '../../shell/elements/Dialog.js';
import { cameraProblemOf, type CameraFailure } from './cameraFailures.js';

const TITLE = 'Erro na captura';
const PRIVACY_BUTTON = 'Privacidade e Segurança';

/** The screen's error dialog: its message, and the failure's own text behind "Ver detalhes". */
export function errorDialog(message: string, close: () => void, details?: string): DialogDescription {
  return {
    type: 'error',
    title: TITLE,
    message,
    details,
    expansible: details !== undefined && details !== '',
    buttonTitle: 'OK',
    mainAction: close,
  };
}

/** A camera failure in the operator's words; a refused permission also offers the privacy settings. */
export function cameraFailureDialog(
  failure: CameraFailure,
  close: () => void,
  openPrivacySettings: () => void,
): DialogDescription {
  const problem = cameraProblemOf(failure);
  const dialog = errorDialog(problem.message, close, failure.message);
  if (problem.category !== 'permission') return dialog;
  return { ...dialog, additionalButton: PRIVACY_BUTTON, secondaryAction: openPrivacySettings };
}
