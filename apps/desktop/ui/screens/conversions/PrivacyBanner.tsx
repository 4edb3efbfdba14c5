/*
 * Tells the operator how faces are currently shown and opens the settings screen at the photo
 * privacy section. The mode picks one fixed set of texts, and the button sends the section's name
 * along as router state.
 */
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import { useNavigate } from 'react-router';
import { Button } from '../../shell/elements/Button.js';
import { ADDRESSES } from '../../shell/navigation/addresses.js';
import type { PhotoPrivacyMode } from './historyRules.js';

/** What the settings screen receives when it is opened to change how faces are shown. */
export interface PrivacyLinkState {
  /**
   * A single literal, so a misspelt section name does not compile.
   */
  readonly focusSection: 'photoPrivacy';
}

/**
 * Keyed by the mode type: a new mode without its texts is a type error. The protective flag only
 * picks the alert's severity, warning or info.
 */
const BANNERS: Readonly<
  Record<PhotoPrivacyMode, { title: string; message: string; button: string; protective: boolean }>
> = {
  softBlur: {
    title: 'Privacidade aplicada às imagens',
    message: 'As faces estão com desfoque porque a configuração de privacidade e LGPD está ativa.',
    button: 'Ajustar exibição',
    protective: true,
  },
  hidden: {
    title: 'Fotos reais ocultas',
    message: 'As faces foram ocultadas porque a configuração de privacidade e LGPD está ativa.',
    button: 'Ajustar exibição',
    protective: true,
  },
  unrestricted: {
    title: 'Fotos visíveis',
    message:
      'As faces estão sendo exibidas sem restrição. Para ocultar ou desfocar imagens por privacidade e LGPD, altere a configuração de exibição.',
    button: 'Abrir configurações',
    protective: false,
  },
};

/** Says how the faces are shown, and leads to the setting that decides it. */
export function PrivacyBanner({ mode }: { mode: PhotoPrivacyMode }) {
  const navigate = useNavigate();
  const banner = BANNERS[mode];
  // Annotated here because navigate accepts state of any type and would not catch a wrong shape.
  const state: PrivacyLinkState = { focusSection: 'photoPrivacy' };
  return (
    <Alert
      severity={banner.protective ? 'warning' : 'info'}
      action={
        <Button variant="ghost" size="sm" onClick={() => void navigate(ADDRESSES.settings, { state })}>
          {banner.button}
        </Button>
      }
    >
      <AlertTitle component="h2">{banner.title}</AlertTitle>
      {banner.message}
    </Alert>
  );
}
