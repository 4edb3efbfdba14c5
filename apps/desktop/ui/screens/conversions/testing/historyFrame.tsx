import { act, screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { Route, Routes, useLocation } from 'react-router';
import { vi } from 'vitest';
import { defaultSettings } from '@tarvel-vireo/settings/settingsRecord.js';
import type { HistoryDetail, HistoryEntry } from '../../../../bridge/bridgeRecords.js';
import { SettingsConfigContext, type SettingsConfig } from '../../../shell/config/settingsConfig.js';
import { renderInMenuFrame } from '../../../shell/navigation/testing/menuTestFrame.js';
import { FakeBridge, LOGGED_IN_ANSWERS, type FakeAnswers } from '../../../shell/testing/fakeBridge.js';
import { ArchivedPhotosScreen, ConversionsScreen } from '../ConversionsScreen.js';
import type { PhotoPrivacyMode } from '../historyRules.js';

/** One face of a history; the index makes the times fall newest first. */
export function face(
  code: string,
  status: HistoryEntry['status'] = 'complete',
  archived = false,
): HistoryEntry {
  const failed = status === 'error';
  return {
    id: failed ? `error:${code}:face.json` : `success:${code}`,
    personCode: code,
    ...(status !== 'missing-image' && { imageFileName: failed ? `${code}.json` : `face_${code}.jpg` }),
    ...(status === 'complete' || status === 'missing-image' ? { templateFileName: `bio_${code}.dat` } : {}),
    ...(failed && { errorFileName: `${code}.json`, errorReason: 'Rosto não encontrado' }),
    timestamp: '2024-05-01T10:00:00.000Z',
    imageSource: failed ? 'errors' : 'images',
    archived,
    status,
  };
}

export const faces = (count: number, status: HistoryEntry['status'] = 'complete') =>
  Array.from({ length: count }, (_, at) => face(String(1000 + at), status));

export const imageOf = (id: string) => `data:image/png;base64,${btoa(id)}`;

/** The detail the back end gives of an entry: its image and a template. */
export const detailOf = (entry: HistoryEntry): HistoryDetail => ({
  ...entry,
  imageDataUrl: imageOf(entry.id),
  templateContent: `a1b2${entry.personCode}`,
});

/** A back end whose history is `list` (replaceable by the test), with a detail of every entry. */
export function historyBridge(list: { entries: HistoryEntry[] }, answers: FakeAnswers = {}) {
  const find = (id: string) => list.entries.find((entry) => entry.id === id);
  const detail = (id: string) => {
    const found = find(id);
    return found
      ? { isOk: true, data: detailOf(found) }
      : { isOk: false, message: 'Conversão não encontrada.', error: 'Conversão não encontrada.' };
  };
  return new FakeBridge({
    answers: {
      ...LOGGED_IN_ANSWERS,
      listConversions: () => ({ isOk: true, data: list.entries }),
      listArchivedConversions: () => ({ isOk: true, data: list.entries }),
      getConversionDetail: detail,
      getArchivedConversionDetail: detail,
      ...answers,
    },
  });
}

function Where() {
  const location = useLocation();
  return <p data-testid="where">{`${location.pathname} ${JSON.stringify(location.state)}`}</p>;
}

/** Opens a history screen at `at` with the settings cache holding `mode`. */
export function openHistory(
  bridge: FakeBridge,
  { at = '/api/convert', mode }: { at?: string; mode?: PhotoPrivacyMode } = {},
) {
  const settings: SettingsConfig = {
    config: { ...defaultSettings(), ...(mode && { photoPrivacyMode: mode }) },
    isLoading: false,
    lastSyncTime: null,
    loadConfig: () => Promise.resolve(true),
    syncWithBackend: () => Promise.resolve(true),
    updateConfig: () => undefined,
    hasRequiredConfig: () => true,
    getMissingRequiredFields: () => [],
  };
  return renderInMenuFrame(
    <SettingsConfigContext value={settings}>
      <Routes>
        <Route path="/api/convert" element={<ConversionsScreen />} />
        <Route path="/api/archived" element={<ArchivedPhotosScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </SettingsConfigContext>,
    { at, bridge },
  );
}

/** Lets the requests under way answer, and React draw the result. */
export async function answered(): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(0));
}

// A dialog over the screen hides the table from the accessibility tree, not from the operator's eyes.
const HIDDEN_TOO = { hidden: true } as const;

function bodyRows(): HTMLElement[] {
  return within(screen.getAllByRole('rowgroup', HIDDEN_TOO)[1] as HTMLElement).getAllByRole(
    'row',
    HIDDEN_TOO,
  );
}

/** The codes of the rows shown, top to bottom. */
export function shownCodes(): string[] {
  return bodyRows().flatMap((row) => {
    const cells = within(row).getAllByRole('cell', HIDDEN_TOO);
    return cells.length > 1 ? [cells[1]?.textContent ?? ''] : [];
  });
}

/** The text of the one row the table shows in place of faces, or null when it shows faces. */
export function onlyRowText(): string | null {
  const [first] = bodyRows();
  const cells = first ? within(first).getAllByRole('cell', HIDDEN_TOO) : [];
  return cells.length === 1 ? (cells[0]?.textContent ?? null) : null;
}

/** The figure under each counter's title. */
export function counter(title: string): string | null | undefined {
  const heading = screen.getByRole('heading', { name: title, level: 2, ...HIDDEN_TOO });
  return heading.closest('.MuiCardContent-root')?.querySelector('p')?.textContent;
}

/** The dialog titled `title`, with its message and details (read with the toggle opened). */
export async function shownDialog(user: UserEvent, title: string) {
  const dialog = await screen.findByRole('dialog', { name: title });
  const textOf = (attribute: string) =>
    document.getElementById(dialog.getAttribute(attribute) ?? '')?.textContent;
  const toggle = within(dialog).queryByRole('button', { name: 'Ver detalhes' });
  if (toggle) await user.click(toggle);
  return {
    dialog,
    message: textOf('aria-describedby'),
    details: dialog.querySelector('pre')?.textContent,
    hasClose: within(dialog).queryByRole('button', { name: 'Fechar' }) !== null,
  };
}
