import type { SettingsChanges } from '@tarvel-vireo/settings/settingsRecord.js';
import { SYSTEM_MODULE_APIS, isSystemModule } from '@tarvel-vireo/settings/systemModules.js';
import type { BridgeClient } from '../../shell/bridge/bridgeClient.js';
import type { DialogDescription } from '../../shell/elements/Dialog.js';
import type { UiLogger } from '../../shell/logging/uiLogger.js';
import { ScreenStore } from '../../shell/state/screenStore.js';
import { nextToast, type ScreenToast } from '../../shell/state/screenToast.js';
import { checkForm } from './fieldChecks.js';
import { idleSteps, testFingerprint, type TestStep } from './integrationTest/testSteps.js';
import { formFromRecord, sameValues } from './settingsForm.js';
import {
  screenDefaults,
  type FieldErrors,
  type SettingsFieldKey,
  type SettingsFormValues,
} from './settingsFormValues.js';

export type SettingsTab = 'general' | 'server' | 'advanced' | 'certificates';

/** Whether the form holds the back end's settings yet; only then may it be saved over them. */
export type LoadState = 'loading' | 'loaded' | 'failed';

/** Everything the settings screen shows. */
export interface SettingsView {
  readonly tab: SettingsTab;
  readonly values: SettingsFormValues;
  /** What the form was last filled with; the form counts as edited while it holds anything else. */
  readonly filled: SettingsFormValues;
  /** The values of the last successful load or save, none before the first. */
  readonly lastLoaded: SettingsFormValues | null;
  readonly loadState: LoadState;
  readonly errors: FieldErrors;
  readonly saving: boolean;
  readonly testing: boolean;
  readonly generatingKey: boolean;
  readonly steps: readonly TestStep[];
  /** The fingerprint of the integration values the last test fully passed for. */
  readonly passedFingerprint: string | null;
  readonly toast: ScreenToast | null;
  readonly dialog: DialogDescription | null;
  /** Counts the discards and saves, after each of which the settings are read again. */
  readonly rereadsAsked: number;
}

/** What the screen needs from the interface around it. */
export interface SettingsSurroundings {
  readonly log: UiLogger;
  /** Shows a theme at once, before anything is saved. */
  readonly previewTheme: (theme: string) => void;
  /** Lays saved fields over the interface's settings cache. */
  readonly updateCache: (changes: SettingsChanges) => void;
}

const LOAD_FAILED = 'Erro ao carregar configurações';

function initialView(): SettingsView {
  const values = screenDefaults();
  return {
    tab: 'general',
    values,
    filled: values,
    lastLoaded: null,
    loadState: 'loading',
    errors: {},
    saving: false,
    testing: false,
    generatingKey: false,
    steps: idleSteps(),
    passedFingerprint: null,
    toast: null,
    dialog: null,
    rereadsAsked: 0,
  };
}

/**
 * The state of the settings screen. Its actions read the state again after every wait, so it lives
 * here rather than in a render's closure; a load answered after the screen was left, or after a
 * newer load was asked, is dropped.
 */
export class SettingsScreenStore extends ScreenStore<SettingsView> {
  private loadsAsked = 0;

  constructor(
    bridge: BridgeClient | null,
    readonly surroundings: SettingsSurroundings,
  ) {
    super(initialView(), bridge);
  }

  get isEdited(): boolean {
    return !sameValues(this.view.values, this.view.filled);
  }

  /** Fills the form from the back end, unless the operator has begun editing it. */
  async fill(): Promise<void> {
    if (this.isEdited) return;
    const load = ++this.loadsAsked;
    const isCurrent = () => !this.isLeft && load === this.loadsAsked;
    try {
      const answer = await this.ask('loadConfig');
      if (!isCurrent()) return;
      if (answer.isOk && answer.data !== undefined) {
        this.takeLoaded(formFromRecord(answer.data, Date.now()));
      } else {
        this.surroundings.log.warn('Configurações recusadas pelo back end', answer);
        this.loadFailed();
      }
    } catch (error) {
      if (!isCurrent()) return;
      this.surroundings.log.error(LOAD_FAILED, error);
      this.loadFailed();
      this.showToast(false, LOAD_FAILED);
    }
  }

  /** Fills the form with values it is no longer edited against. */
  refill(values: SettingsFormValues): void {
    this.setValues(values);
    this.update({ filled: values, errors: {} });
  }

  /** Fills the form with the back end's settings, which a discard and the integration test compare with. */
  takeLoaded(values: SettingsFormValues): void {
    this.refill(values);
    this.update({ lastLoaded: values, loadState: 'loaded' });
  }

  /** Has the settings read again once the form is no longer edited, as after a discard or a save. */
  askReread(): void {
    this.update({ rereadsAsked: this.view.rereadsAsked + 1 });
  }

  /** Takes one value the operator gave, checks it, and forgets a passed test it invalidates. */
  setValue<K extends SettingsFieldKey>(key: K, value: SettingsFormValues[K]): void {
    const values: SettingsFormValues = { ...this.view.values, [key]: value };
    // Choosing a module picks its integration API along with it.
    const module: unknown = value;
    if (key === 'systemModule' && isSystemModule(module)) values.api = SYSTEM_MODULE_APIS[module];
    this.setValues(values);
    const { errors } = checkForm(values);
    // The changed field is checked, and fields already showing a message are checked again, so a
    // message goes as soon as what it named is mended, wherever that was.
    const shown = new Set<SettingsFieldKey>([key, ...(Object.keys(this.view.errors) as SettingsFieldKey[])]);
    this.update({
      errors: Object.fromEntries([...shown].flatMap((k) => (errors[k] ? [[k, errors[k]]] : []))),
    });
  }

  selectTab(tab: SettingsTab): void {
    this.update({ tab });
  }

  showToast(success: boolean, message: string): void {
    this.update({ toast: nextToast(success, message) });
  }

  closeToast = (): void => this.update({ toast: null });

  showDialog(dialog: Omit<DialogDescription, 'mainAction' | 'closeable' | 'expansible'>): void {
    this.update({
      dialog: { ...dialog, closeable: true, expansible: true, mainAction: this.closeDialog },
    });
  }

  closeDialog = (): void => this.update({ dialog: null });

  private setValues(values: SettingsFormValues): void {
    const { passedFingerprint } = this.view;
    const themeChanged = values.theme !== this.view.values.theme;
    this.update({ values });
    if (passedFingerprint !== null && testFingerprint(values) !== passedFingerprint) {
      this.update({ passedFingerprint: null, steps: idleSteps() });
    }
    if (themeChanged) this.surroundings.previewTheme(values.theme);
  }

  private loadFailed(): void {
    if (this.view.loadState !== 'loaded') this.update({ loadState: 'failed' });
  }
}
