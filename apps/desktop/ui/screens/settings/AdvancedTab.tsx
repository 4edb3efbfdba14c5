/*
 * Draws the settings tab for the face reader's address, the criteria for converting photos and the
 * operation mode. The blocks hold no state of their own: they read values and errors from `view`
 * and hand each change to `actions.setValue`. Ready-made fields get the form props spread into
 * them and need only a field name, while the choice groups are wired by hand with value, change
 * and error. The chosen operation mode decides whether the automatic conversion part is drawn at
 * all.
 */
import AutorenewIcon from '@mui/icons-material/Autorenew';
import SettingsEthernetIcon from '@mui/icons-material/SettingsEthernet';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ChoiceOption } from '../../shell/elements/choices.js';
import { OptionCardGroup } from '../../shell/elements/OptionCardGroup.js';
import { SegmentedChoice } from '../../shell/elements/SegmentedChoice.js';
import { AutomaticConversionBlock } from './AutomaticConversionBlock.js';
import {
  FormBlock,
  NumberField,
  SliderField,
  SwitchField,
  TextField,
  type FormPartProps,
} from './formFields.js';

/**
 * The strongest level here is 'strongest', while the fraud list below ends in 'veryStrong' under
 * the same label, so the two lists can't be merged into one.
 */
const IMAGE_QUALITY_LEVELS: readonly ChoiceOption<string>[] = [
  { value: 'normal', label: 'Normal' },
  { value: 'strong', label: 'Alta' },
  { value: 'strongest', label: 'Máxima' },
];

const FAKE_DETECTION_LEVELS: readonly ChoiceOption<string>[] = [
  { value: 'normal', label: 'Normal' },
  { value: 'strong', label: 'Alta' },
  { value: 'veryStrong', label: 'Máxima' },
];

/**
 * AdvancedTab compares the form's value with 'automaticConversion' to show the extra blocks, so
 * that string has to stay the same in both places. The options are typed with plain strings, which
 * means the compiler does not tie the two together.
 */
const OPERATION_MODES: readonly ChoiceOption<string>[] = [
  {
    value: 'normal',
    label: 'Normal',
    hint: 'Nesse modo a API desse software aguarda requisições do sistema para converter a foto em template biométrico.',
    icon: <SettingsEthernetIcon />,
  },
  {
    value: 'automaticConversion',
    label: 'Modo conversão automática',
    hint: 'Nesse modo, esse software consome a API mirelo-halvard-api ou calder-halvard-api para buscar imagens pendentes de conversão Vireo.',
    icon: <AutorenewIcon />,
  },
];

/**
 * The address and the port share one row, at two thirds and one third of its width. The limits 1
 * and 65535 are the usable TCP ports.
 */
function DeviceBlock(props: FormPartProps) {
  return (
    <FormBlock title="Dispositivo Vireo">
      <SwitchField {...props} field="vireoCapture" label="Captura Vireo">
        Ativar captura automática
      </SwitchField>
      <Box sx={{ display: 'grid', gridTemplateColumns: '2fr 1fr', gap: 2 }}>
        <TextField {...props} field="deviceIp" label="IP do dispositivo Vireo" />
        <NumberField {...props} field="devicePort" label="Porta do dispositivo Vireo" min={1} max={65535} />
      </Box>
    </FormBlock>
  );
}

/**
 * The two levels are set by hand because SegmentedChoice takes no form props; its label, value and
 * error must therefore name the same field each time. The slider is handed only its field name and
 * texts, so its range is not decided here, unlike that of the number fields.
 */
function ConversionCriteriaBlock(props: FormPartProps) {
  const { view, actions } = props;
  return (
    <FormBlock title="Critérios para conversão de fotos">
      <Typography variant="body2" color="text.secondary">
        Aplicados apenas ao converter fotos em templates, em ambos os modos de operação. A detecção de fraude
        do dispositivo não garante distinguir fotos de animais ou ilustrações.
      </Typography>
      <SegmentedChoice
        label="Exigência de imagem no dispositivo"
        options={IMAGE_QUALITY_LEVELS}
        value={view.values.conversionImageQualityLevel}
        onChange={(value) => actions.setValue('conversionImageQualityLevel', value)}
        error={view.errors.conversionImageQualityLevel}
      />
      <SegmentedChoice
        label="Detecção de fraude no dispositivo"
        options={FAKE_DETECTION_LEVELS}
        value={view.values.conversionFakeDetectionLevel}
        onChange={(value) => actions.setValue('conversionFakeDetectionLevel', value)}
        error={view.errors.conversionFakeDetectionLevel}
      />
      <SliderField
        {...props}
        field="conversionMinimumQuality"
        label="Qualidade mínima do template"
        unit="/100"
        hint="O template só será aceito se a qualidade devolvida pelo SDK atingir esse valor. Padrão: 70."
      />
    </FormBlock>
  );
}

/** "Avançado": the face reader, the conversion criteria, the operation mode and what it needs. */
export function AdvancedTab(props: FormPartProps) {
  // Leaving the automatic mode unmounts its blocks, but their values are read from `view` and not
  // kept in the inputs, so unmounting alone clears nothing.
  const { view, actions } = props;
  return (
    <Stack spacing={4}>
      <DeviceBlock {...props} />
      <ConversionCriteriaBlock {...props} />
      <OptionCardGroup
        label="Modo de operação"
        options={OPERATION_MODES}
        value={view.values.operationMode}
        onChange={(value) => actions.setValue('operationMode', value)}
        error={view.errors.operationMode}
      />
      {view.values.operationMode === 'automaticConversion' && <AutomaticConversionBlock {...props} />}
    </Stack>
  );
}
