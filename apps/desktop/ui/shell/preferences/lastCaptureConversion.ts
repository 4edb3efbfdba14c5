/**
 * Where the capture screen leaves the person id of its last conversion, for the conversions screen
 * to open once: two screens that may not import each other share it through the shell.
 */
export const LAST_CAPTURE_KEY = 'lastCaptureConversionId';
