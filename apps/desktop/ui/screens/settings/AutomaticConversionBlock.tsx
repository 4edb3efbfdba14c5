/*
 * Draws the part of the settings form that matters only when photos are converted automatically.
 * Four blocks follow one another: the integration API with its test, the timing of the routine,
 * the server and its logs, and the application key. They share the form's `view` and `actions` and
 * keep nothing themselves, so a change in one block can alter another, as the conversion interval
 * does with the reprocessing minimum.
 */
import Box from '@mui/material/Box';
import MuiTextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { OptionCardGroup } from '../../shell/elements/OptionCardGroup.js';
import { PasswordFloatingLabel } from '../../shell/elements/PasswordFloatingLabel.js';
import { Tooltip } from '../../shell/elements/Tooltip.js';
import { ApplicationKeyBlock } from './ApplicationKeyBlock.js';
import { reprocessingMinimum } from './fieldChecks.js';
import { FormBlock, NumberField, TextField, type FormPartProps } from './formFields.js';
import { IntegrationTestBlock } from './IntegrationTestBlock.js';

/**
 * `as const` keeps the values as the literals 'Mirelo' and 'Calder', so the choice is typed more
 * narrowly than a plain string.
 */
const MODULES = [
  { value: 'Mirelo', label: 'Mirelo', hint: 'Usa e valida URLs contendo mirelo-halvard-api.' },
  { value: 'Calder', label: 'Calder', hint: 'Usa e valida URLs contendo calder-halvard-api.' },
] as const;

/**
 * Each entry is both the stored value and the text of its option.
 */
const LOG_TYPES = ['INFORMATION', 'DEBUG'] as const;

/**
 * Used for the tooltip as it is and for the field's hint with a full stop added.
 */
const SERVER_ID_ADVICE = 'Se está em dúvida de qual ID de servidor, utilize o 9999';

/**
 * Until a module is picked, `systemModule` falls back to an empty string, which matches neither
 * card, so none is shown as chosen. The API name is read-only and has no change handler: it only
 * shows what the form state holds. Its fallback keeps React from being given a null input value.
 * The password has its own component, so its value, change and error are passed by hand.
 */
function IntegrationApiBlock(props: FormPartProps) {
  const { view, actions } = props;
  return (
    <FormBlock title="API de integração">
      <OptionCardGroup
        label="Módulo do sistema"
        options={MODULES}
        value={view.values.systemModule ?? ''}
        onChange={(value) => actions.setValue('systemModule', value)}
        error={view.errors.systemModule}
      />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
        <MuiTextField
          label="Nome da API"
          value={view.values.api ?? ''}
          fullWidth
          slotProps={{ input: { readOnly: true } }}
        />
        <TextField {...props} field="biometricType" label="Tipo de biometria" />
      </Box>
      <TextField
        {...props}
        field="urlApi"
        label="URL Base da API"
        hint="Exemplo: http://host:8080/mirelo-halvard-api"
      />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
        <TextField {...props} field="login" label="Usuário da API" />
        <PasswordFloatingLabel
          label="Senha da API"
          name="password"
          autoComplete="off"
          value={view.values.password}
          onChange={(value) => actions.setValue('password', value)}
          error={view.errors.password}
        />
      </Box>
      <IntegrationTestBlock {...props} />
    </FormBlock>
  );
}

function RoutineBlock(props: FormPartProps) {
  // The lowest reprocessing interval depends on the conversion interval. It is worked out again at
  // each render from the value now in the form, so the hint and the field's `min` change together
  // while the operator edits the other field.
  const minimum = reprocessingMinimum(props.view.values.automaticConversionIntervalMinutes);
  return (
    <FormBlock title="Rotina ativa">
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
        <NumberField
          {...props}
          field="automaticConversionLimit"
          label="Conversões por ciclo"
          hint="Mínimo 5, padrão 10, máximo 15."
          min={5}
          max={15}
        />
        <NumberField
          {...props}
          field="automaticConversionIntervalMinutes"
          label="Intervalo em minutos"
          hint="Mínimo 1, padrão 20, máximo 240."
          min={1}
          max={240}
        />
      </Box>
      <Typography variant="subtitle1" component="h3">
        Reprocessamento de erros transitórios
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
        <NumberField
          {...props}
          field="automaticReprocessingLimit"
          label="Fotos por ciclo de reprocessamento"
          hint="Mínimo 10, padrão 15, máximo 30."
          min={10}
          max={30}
        />
        <NumberField
          {...props}
          field="automaticReprocessingIntervalMinutes"
          label="Intervalo de reprocessamento (minutos)"
          hint={`Mínimo ${minimum}, padrão 80, máximo 1440 minutos.`}
          min={minimum}
          max={1440}
        />
      </Box>
    </FormBlock>
  );
}

/**
 * The number fields sit in a plain div because a tooltip needs a child element it can attach its
 * ref and handlers to. `describeChild` makes the tip a description, so it does not replace the
 * field's own name. The log type is a native select, which is why its choices are real option
 * elements and its error is passed by hand as a flag and a helper text.
 */
function LogBlock(props: FormPartProps) {
  const { view, actions } = props;
  return (
    <FormBlock title="Servidor e logs">
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 2 }}>
        <Tooltip title={SERVER_ID_ADVICE} describeChild>
          <div>
            <NumberField
              {...props}
              field="serverId"
              label="ID do servidor"
              hint={`${SERVER_ID_ADVICE}.`}
              min={1}
              max={9999}
            />
          </div>
        </Tooltip>
        <MuiTextField
          select
          label="Tipo de log"
          name="logType"
          value={view.values.logType}
          onChange={(event) => actions.setValue('logType', event.target.value)}
          error={Boolean(view.errors.logType)}
          helperText={view.errors.logType}
          fullWidth
          slotProps={{ select: { native: true } }}
        >
          {LOG_TYPES.map((type) => (
            <option key={type} value={type}>
              {type}
            </option>
          ))}
        </MuiTextField>
        <Tooltip title="Tempo de retenção dos arquivos de log em dias" describeChild>
          <div>
            <NumberField
              {...props}
              field="logDuration"
              label="Duração dos logs"
              hint="Mínimo 4, padrão 7, máximo 10 dias."
              min={4}
              max={10}
            />
          </div>
        </Tooltip>
      </Box>
    </FormBlock>
  );
}

/** What the automatic conversion needs: the integration API, the routine, the logs and the application key. */
export function AutomaticConversionBlock(props: FormPartProps) {
  // A fragment adds no element of its own, so the blocks land directly in the Stack of AdvancedTab
  // and get the same spacing as the blocks before them.
  return (
    <>
      <IntegrationApiBlock {...props} />
      <RoutineBlock {...props} />
      <LogBlock {...props} />
      <ApplicationKeyBlock {...props} />
    </>
  );
}
