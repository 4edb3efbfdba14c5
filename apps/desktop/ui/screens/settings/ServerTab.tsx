/*
 * Draws the address and port the local API listens on, and its key. The address and port are
 * edited as ordinary fields, while the key is read-only and changes only through the button, which
 * calls `actions.newApiKey`. All values pass through the shared form props.
 */
import KeyIcon from '@mui/icons-material/Key';
import Stack from '@mui/material/Stack';
import { Button } from '../../shell/elements/Button.js';
import { FormBlock, NumberField, TextField, type FormPartProps } from './formFields.js';

/** "Servidor": where the local API listens, and the key it expects. */
export function ServerTab(props: FormPartProps) {
  return (
    <Stack spacing={4}>
      <FormBlock title="Configuração do Servidor">
        <TextField {...props} field="serverIp" label="IP / Hostname" />
        <NumberField {...props} field="serverPort" label="Porta TCP" min={1} max={65535} />
      </FormBlock>
      <FormBlock title="Chave de API">
        <TextField {...props} field="apiKey" label="Chave" readOnly />
        <Stack direction="row">
          <Button variant="secondary" icon={<KeyIcon />} onClick={props.actions.newApiKey}>
            Gerar Nova Chave
          </Button>
        </Stack>
      </FormBlock>
    </Stack>
  );
}
