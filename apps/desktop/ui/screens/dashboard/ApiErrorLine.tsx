import Typography from '@mui/material/Typography';
import type { ApiStatus } from '../../../bridge/bridgeRecords.js';
import { isBareMessageCode } from './dashboardStore.js';

/**
 * Why the local API last failed, in one line, so the operator need not open the API screen to
 * learn it. A code that reached the screen untranslated would tell nothing and is left out.
 */
export function ApiErrorLine({ api }: { api: ApiStatus }) {
  const text = api.lastError?.replace(/\s+/g, ' ').trim() ?? '';
  if (text === '' || isBareMessageCode(text)) return null;
  return (
    <Typography role="status" sx={{ color: 'error.main' }}>
      {`Último erro da API: ${text}`}
    </Typography>
  );
}
