/*
 * Draws the button that tests the integration API and the list of its steps with their progress.
 * The run itself happens behind `actions.testIntegration`; here the steps, their statuses and the
 * busy flags are only read from `view`. Each step shows a sign, a label and a short description,
 * with the fuller report in a tooltip.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import NetworkCheckIcon from '@mui/icons-material/NetworkCheck';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Button } from '../../shell/elements/Button.js';
import { Tooltip } from '../../shell/elements/Tooltip.js';
import type { FormPartProps } from './formFields.js';
import { sendsPasswordInTheClear } from './integrationTest/testSteps.js';
import type { StepStatus, TestStep } from './integrationTest/testSteps.js';

/**
 * The signs are hidden from screen readers, so these words carry the status in each step's label:
 * a passed 'Health' reads as 'Health: aprovado'. The Record type makes a new status fail to
 * compile until it has a name.
 */
const STATUS_NAMES: Record<StepStatus, string> = {
  idle: 'não executado',
  pending: 'em andamento',
  success: 'aprovado',
  error: 'falhou',
};

/**
 * Whatever is not pending, success or error falls through to the empty circle, which leaves 'idle'
 * for the last line.
 */
function StatusSign({ status }: { status: StepStatus }) {
  if (status === 'pending') return <CircularProgress size={20} aria-hidden />;
  if (status === 'success') return <CheckCircleIcon color="success" aria-hidden />;
  if (status === 'error') return <ErrorIcon color="error" aria-hidden />;
  return <RadioButtonUncheckedIcon color="disabled" aria-hidden />;
}

function StepBox({ step }: { step: TestStep }) {
  // The report is shown as text, whatever the integration API answered.
  const tip = (
    <Box sx={{ whiteSpace: 'pre-wrap', fontFamily: 'monospace' }}>{step.details ?? step.description}</Box>
  );
  // `tabIndex` lets the keyboard reach a list item, which can't take focus by default, so the
  // tooltip opens without a mouse too. The tip shows `details` once the step has them and the
  // description until then; `pre-wrap` keeps the line breaks of a report.
  return (
    <Tooltip title={tip} describeChild>
      <Box
        component="li"
        tabIndex={0}
        aria-label={`${step.label}: ${STATUS_NAMES[step.status]}`}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          border: 1,
          borderColor: step.status === 'error' ? 'error.main' : 'divider',
          borderRadius: 2,
        }}
      >
        <StatusSign status={step.status} />
        <Box>
          <Typography variant="subtitle2" component="span" sx={{ display: 'block' }}>
            {step.label}
          </Typography>
          <Typography variant="caption" color="text.secondary">
            {step.description}
          </Typography>
        </Box>
      </Box>
    </Tooltip>
  );
}

/** "Testar API" and its three steps; the save of new integration values waits for a pass. */
export function IntegrationTestBlock({ view, actions }: FormPartProps) {
  // The button is blocked during a save as well as during a test, so a test can't be started from
  // here while values are being saved. The warning about an unencrypted password follows the URL
  // as typed and only informs: it does not disable the button.
  const { testing, saving, steps, values } = view;
  return (
    <Stack spacing={2}>
      {sendsPasswordInTheClear(values.urlApi) && (
        <Alert severity="warning">
          O teste envia o usuário e a senha sem criptografia (http://) para outra máquina. Prefira https:// na
          URL da API.
        </Alert>
      )}
      <Stack direction="row">
        <Button
          variant="secondary"
          icon={<NetworkCheckIcon />}
          loading={testing}
          disabled={testing || saving}
          onClick={actions.testIntegration}
        >
          Testar API
        </Button>
      </Stack>
      <Box
        component="ol"
        aria-label="Etapas do teste da API"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap: 1.5,
          m: 0,
          p: 0,
          listStyle: 'none',
        }}
      >
        {steps.map((step) => (
          <StepBox key={step.key} step={step} />
        ))}
      </Box>
    </Stack>
  );
}
