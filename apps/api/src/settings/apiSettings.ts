import type { NormalisedSettings } from '@tarvel-vireo/settings/settingsRecord.js';

/** The Settings record as the stand-in applies it: normalised as the console reads it, secrets opened. */
export type ApiSettings = NormalisedSettings;

/** The settings in force right now; asked for on every use so a reload takes effect at once. */
export type CurrentSettings = () => ApiSettings;
