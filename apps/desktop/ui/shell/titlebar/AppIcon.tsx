import { useState } from 'react';

const ICON_FILE = 'icon.png';
const ICON_LABEL = 'Ícone do Tarvel Vireo App';
const SIZE = 18;

/** A square with a check mark, drawn when the icon file cannot be loaded. */
function DrawnIcon() {
  return (
    <svg role="img" aria-label={ICON_LABEL} width={SIZE} height={SIZE} viewBox="0 0 18 18">
      <rect x="1" y="1" width="16" height="16" rx="3" fill="#1565c0" />
      <path d="M5 9.5l2.6 2.6L13 6.6" fill="none" stroke="white" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The application icon, read from beside the user interface's own files. */
export function AppIcon() {
  const [failed, setFailed] = useState(false);
  if (failed) return <DrawnIcon />;
  return <img src={ICON_FILE} alt={ICON_LABEL} width={SIZE} height={SIZE} onError={() => setFailed(true)} />;
}
