/*
 * Draws the general settings tab: local storage of images, how photos are shown, notification
 * intervals and the theme. Every value comes from `view` and every change goes out through
 * `actions`, so the blocks can be reordered without touching state. Some choices also shape what
 * is drawn around them: the stock action words the hint of the limit, and the notification switch
 * disables its intervals. The parent passes a ref through which it can reach the photo privacy
 * block.
 */
import BlurOnIcon from '@mui/icons-material/BlurOn';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import ImageIcon from '@mui/icons-material/Image';
import LightModeIcon from '@mui/icons-material/LightMode';
import SettingsBrightnessIcon from '@mui/icons-material/SettingsBrightness';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { Ref } from 'react';
import type { ChoiceOption } from '../../shell/elements/choices.js';
import { OptionCardGroup } from '../../shell/elements/OptionCardGroup.js';
import { SegmentedChoice } from '../../shell/elements/SegmentedChoice.js';
import { ThemeCard } from '../../shell/elements/ThemeCard.js';
import { FormBlock, NumberField, SliderField, SwitchField, type FormPartProps } from './formFields.js';

/**
 * These values are also the keys looked up in the sentences below, with 'delete' covered by the
 * fallback.
 */
const STOCK_ACTIONS: readonly ChoiceOption<string>[] = [
  { value: 'delete', label: 'Apagar imagens antigas' },
  { value: 'archive', label: 'Arquivar imagens antigas' },
  { value: 'keep', label: 'Manter na View de Conversões' },
];

/**
 * Holds the end of the stock limit's hint for each action that has its own wording. For 'archive'
 * the lookup finds the sentence about Faces Arquivadas; 'delete' is not a key, so the lookup gives
 * undefined and the hint uses DELETE_SENTENCE.
 */
const STOCK_ACTION_SENTENCES: Readonly<Record<string, string>> = {
  keep: 'Sucessos e erros permanecem na lista até a limpeza por prazo.',
  archive:
    'Ao ultrapassar o limite, os registros mais antigos, com sucesso ou erro, vão para Faces Arquivadas.',
};
/**
 * This is the fallback for any action without a sentence, so an action added to the list without
 * one would be described as removing records.
 */
const DELETE_SENTENCE =
  'Ao ultrapassar o limite, os registros mais antigos, com sucesso ou erro, saem da lista em lotes.';

const PRIVACY_MODES: readonly ChoiceOption<string>[] = [
  {
    value: 'unrestricted',
    label: 'Sem restrição',
    hint: 'Exibir fotos sem restrições visuais.',
    icon: <ImageIcon />,
  },
  {
    value: 'softBlur',
    label: 'Efeito suave',
    hint: 'Exibir com leve desfoque da imagem.',
    icon: <BlurOnIcon />,
  },
  {
    value: 'hidden',
    label: 'Não exibir foto',
    hint: 'Ocultar fotos reais e exibir apenas avatar.',
    icon: <VisibilityOffIcon />,
  },
];

/**
 * The icons are kept as components, not elements, under a capitalised name, because JSX takes a
 * lowercase tag for an HTML element.
 */
const THEMES = [
  { value: 'light', label: 'Claro', Icon: LightModeIcon },
  { value: 'dark', label: 'Escuro', Icon: DarkModeIcon },
  { value: 'system', label: 'Sistema', Icon: SettingsBrightnessIcon },
] as const;

function StorageBlock(props: FormPartProps) {
  const { view, actions } = props;
  // Read once because it drives two things: the selected segment and the second half of the
  // limit's hint. Choosing another action therefore rewords the hint at the next render, before
  // anything is saved.
  const action = view.values.localImageStockAction;
  return (
    <FormBlock title="Armazenamento">
      <SwitchField {...props} field="backgroundMode" label="Modo em Segundo Plano" />
      <SwitchField {...props} field="saveTemplates" label="Salvar Templates" />
      <SwitchField {...props} field="saveImages" label="Salvar Imagens" />
      <SliderField
        {...props}
        field="localImageStockLimit"
        label="Limite do estoque local de imagens"
        unit=" fotos"
        hint={`Mínimo 10, padrão 100, máximo 500. ${STOCK_ACTION_SENTENCES[action] ?? DELETE_SENTENCE}`}
      />
      <SegmentedChoice
        label="Ao atingir o limite"
        options={STOCK_ACTIONS}
        value={action}
        onChange={(value) => actions.setValue('localImageStockAction', value)}
        error={view.errors.localImageStockAction}
      />
    </FormBlock>
  );
}

function NotificationsBlock(props: FormPartProps) {
  // Turning notifications off fades the row and disables both fields. The opacity is only visual,
  // so `disabled` is what stops editing. The intervals keep their values in the form and are there
  // again when the switch goes back on.
  const off = !props.view.values.notificationsEnabled;
  return (
    <FormBlock title="Notificações da plataforma">
      <SwitchField {...props} field="notificationsEnabled" label="Notificações da plataforma">
        Receber avisos quando a API de integração informar problemas que exigem ação, como Chave-Aplicacao
        inválida ou recurso automático desativado.
      </SwitchField>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, opacity: off ? 0.5 : 1 }}>
        <NumberField
          {...props}
          field="osNotificationIntervalMinutes"
          label="Intervalo no Windows (minutos)"
          hint="Mínimo 10, padrão 15, máximo 60 minutos."
          min={10}
          max={60}
          disabled={off}
        />
        <NumberField
          {...props}
          field="appNotificationIntervalMinutes"
          label="Intervalo dentro do App (minutos)"
          hint="Mínimo 5, padrão 10, máximo 60 minutos."
          min={5}
          max={60}
          disabled={off}
        />
      </Box>
    </FormBlock>
  );
}

/**
 * The theme cards have no group component around them, so the block supplies what one would: the
 * group role with its name for screen readers, and the error text below the cards. A card is
 * selected by comparing its value with the form's, so a theme outside the list selects none.
 */
function ThemeBlock({ view, actions }: FormPartProps) {
  return (
    <FormBlock title="Tema da Interface">
      <Box
        role="group"
        aria-label="Tema da Interface"
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.5 }}
      >
        {THEMES.map(({ value, label, Icon }) => (
          <ThemeCard
            key={value}
            icon={<Icon />}
            label={label}
            selected={view.values.theme === value}
            onSelect={() => actions.setValue('theme', value)}
          />
        ))}
      </Box>
      {view.errors.theme && (
        <Typography variant="caption" color="error">
          {view.errors.theme}
        </Typography>
      )}
    </FormBlock>
  );
}

/** "Geral": storage, how photos are shown, notifications and the theme. */
export function GeneralTab(props: FormPartProps & { readonly privacyBlock: Ref<HTMLDivElement> }) {
  // `privacyBlock` is attached to a Box around the privacy choice, so that the parent holds a real
  // element it can scroll to. The Box has to stay around that group, or the ref would point
  // somewhere else on the tab.
  const { view, actions, privacyBlock } = props;
  return (
    <Stack spacing={4}>
      <StorageBlock {...props} />
      <Box ref={privacyBlock}>
        <OptionCardGroup
          label="Como as imagens devem aparecer?"
          layout="stacked"
          options={PRIVACY_MODES}
          value={view.values.photoPrivacyMode}
          onChange={(value) => actions.setValue('photoPrivacyMode', value)}
          error={view.errors.photoPrivacyMode}
        />
      </Box>
      <NotificationsBlock {...props} />
      <ThemeBlock {...props} />
    </Stack>
  );
}
