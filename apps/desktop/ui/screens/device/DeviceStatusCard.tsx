/*
 * Draws the card with the connection badge and a list of labels and values. `rowsOf` turns the
 * view into rows of plain text, which the component lays out in a two-column grid. The view's
 * `reader` supplies the model, firmware, address and serial number, while its `status` supplies
 * the badge and the last activity.
 */
import Box from '@mui/material/Box';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { Card } from '../../shell/elements/Card.js';
import { StatusBadge } from '../../shell/elements/StatusBadge.js';
import type { DeviceManagementView } from './deviceManagementStore.js';
import { lastActivityText } from './lastActivityText.js';
import { readerAddressOf } from './readerInfo.js';

/** The card's rows, label and value, top to bottom. */
function rowsOf({ reader, status }: DeviceManagementView): readonly (readonly [string, string])[] {
  // Labels have to differ, as they are the React keys of the rows. The last activity goes through
  // `lastActivityText` because it may be null, which shows as 'N/A', or a text that is no date,
  // which shows as it came.
  return [
    ['Modelo:', reader.deviceModel],
    ['Firmware:', reader.firmware],
    ['Endereço IP:', readerAddressOf(reader)],
    ['Número de Série:', reader.serialNumber],
    ['Última Atividade:', lastActivityText(status.lastActivity)],
  ];
}

/** Whether the reader is connected, and what the settings and the last activity tell of it. */
export function DeviceStatusCard({ view }: { view: DeviceManagementView }) {
  // Read once for both the badge's state and its words, so the two cannot disagree.
  const connected = view.status.isConnected;
  return (
    <Card>
      <CardContent component="section" sx={{ p: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, mb: 2 }}>
          <Typography variant="h6" component="h2">
            Status do Dispositivo
          </Typography>
          <StatusBadge
            status={connected ? 'online' : 'offline'}
            text={connected ? 'Conectado' : 'Desconectado'}
          />
        </Box>
        <Box
          component="dl"
          sx={{ display: 'grid', gridTemplateColumns: 'max-content 1fr', columnGap: 3, rowGap: 1, m: 0 }}
        >
          {rowsOf(view).map(([label, value]) => (
            <Fragment key={label}>
              <Typography component="dt" sx={{ fontWeight: 600 }}>
                {label}
              </Typography>
              <Typography component="dd" sx={{ m: 0, minWidth: 0, overflowWrap: 'anywhere' }}>
                {value}
              </Typography>
            </Fragment>
          ))}
        </Box>
      </CardContent>
    </Card>
  );
}
