/*
 * Draws the application key with its automatic switch and the button that asks for a new key, all
 * from the form state it is given.
 */
import VpnKeyIcon from '@mui/icons-material/VpnKey';
import Stack from '@mui/material/Stack';
import { Button } from '../../shell/elements/Button.js';
import { FormBlock, SwitchField, TextField, type FormPartProps } from './formFields.js';

/** The key the local API presents to the integration API: made from this machine, or from a secure hash. */
export function ApplicationKeyBlock(props: FormPartProps) {
  const { view, actions } = props;
  // One field serves both ways: with the switch on, `applicationKey` is read-only and shows the
  // key; with it off, the same field takes the typed hash, under a label that says so. While
  // `generatingKey` is true the button is disabled, so a second press can't start another request.
  const automatic = view.values.applicationKeyAuto;
  return (
    <FormBlock title="Chave-Aplicacao">
      <SwitchField {...props} field="applicationKeyAuto" label="Chave-Aplicacao automática?">
        Se sim, utiliza hostname, MAC e UUID. Se não, informe um hash seguro.
      </SwitchField>
      <TextField
        {...props}
        field="applicationKey"
        label={automatic ? 'Chave-Aplicacao' : 'Hash seguro / Chave-Aplicacao'}
        readOnly={automatic}
      />
      <Stack direction="row">
        <Button
          variant="secondary"
          icon={<VpnKeyIcon />}
          loading={view.generatingKey}
          disabled={view.generatingKey}
          onClick={actions.generateApplicationKey}
        >
          Gerar Chave
        </Button>
      </Stack>
    </FormBlock>
  );
}
