import type { HistoryEntry } from '../../../bridge/bridgeRecords.js';
import { historyOutcomeOf } from '../../../bridge/historyOutcome.js';

export type HistoryStatus = HistoryEntry['status'];
export type StatusFilter = 'all' | 'success' | 'error';
export type PhotoPrivacyMode = 'softBlur' | 'hidden' | 'unrestricted';

export const PAGE_SIZES = [10, 20, 30] as const;
export type PageSize = (typeof PAGE_SIZES)[number];

export const STATUS_LABELS: Readonly<Record<HistoryStatus, string>> = {
  complete: 'Sucesso',
  error: 'Erro',
  'missing-image': 'Sem imagem',
  'missing-template': 'Sem template',
};

/** What the settings did not keep of a face whose conversion succeeded. */
type UnkeptFiles = 'template' | 'image' | 'both';

const UNKEPT_LABELS: Readonly<Record<UnkeptFiles, string>> = {
  template: 'template não salvo',
  image: 'imagem não salva',
  both: 'imagem e template não salvos',
};

const UNKEPT_NOTES: Readonly<Record<UnkeptFiles, string>> = {
  template:
    'Conversão concluída; o template não foi salvo porque a opção "Salvar Templates" estava desativada.',
  image: 'Conversão concluída; a imagem não foi salva porque a opção "Salvar Imagens" estava desativada.',
  both: 'Conversão concluída; a imagem e o template não foram salvos porque as opções "Salvar Imagens" e "Salvar Templates" estavam desativadas.',
};

/** Nothing for a face whose files are all there, and for one whose conversion is not known to have succeeded. */
function unkeptFilesOf(entry: HistoryEntry): UnkeptFiles | undefined {
  if (entry.conversionSucceeded !== true) return undefined;
  if (!entry.imageFileName) return entry.templateFileName ? 'image' : 'both';
  return entry.templateFileName ? undefined : 'template';
}

/**
 * The badge's word: the status's, a success that names what the settings did not keep, or a
 * capture record left alone; an earlier copy says which one it is.
 */
export function statusLabelOf(entry: HistoryEntry): string {
  const unkept = unkeptFilesOf(entry);
  if (unkept === undefined && entry.captureRecordFileName) return 'Só registro de captura';
  const label =
    unkept === undefined
      ? STATUS_LABELS[entry.status]
      : `${STATUS_LABELS.complete} · ${UNKEPT_LABELS[unkept]}`;
  return entry.keptCopy === undefined ? label : `${label} · cópia ${entry.keptCopy}`;
}

/** What the operator is told of a face that is not a conversion's whole files; nothing for one that is. */
export function faceNoteOf(entry: HistoryEntry): string | undefined {
  const unkept = unkeptFilesOf(entry);
  if (unkept !== undefined) return UNKEPT_NOTES[unkept];
  if (entry.captureRecordFileName)
    return `Restou apenas o registro de captura desta face (${entry.captureRecordFileName}), sem imagem nem template.`;
  if (entry.keptCopy !== undefined)
    return `Cópia anterior n.º ${entry.keptCopy} desta face, guardada quando outra com os mesmos arquivos foi arquivada.`;
  return undefined;
}

/** The two protective modes as they are; any other value shows the faces. */
export function privacyModeOf(value: unknown): PhotoPrivacyMode {
  return value === 'softBlur' || value === 'hidden' ? value : 'unrestricted';
}

/** The entries the filter and the search keep, in the order the back end gave them. */
export function filterEntries(
  entries: readonly HistoryEntry[],
  filter: StatusFilter,
  search: string,
): readonly HistoryEntry[] {
  const wanted = search.trim().toLowerCase();
  if (filter === 'all' && wanted === '') return entries;
  return entries.filter(
    (entry) =>
      (filter === 'all' || historyOutcomeOf(entry) === filter) &&
      (wanted === '' || entry.personCode.toLowerCase().includes(wanted)),
  );
}

export interface HistoryCounters {
  readonly total: number;
  readonly success: number;
  readonly errors: number;
  readonly withImage: number;
}

/** Counted over the whole list, whatever the filter shows, by the rule the dashboard counts by. */
export function countEntries(entries: readonly HistoryEntry[]): HistoryCounters {
  let success = 0;
  let withImage = 0;
  for (const entry of entries) {
    if (historyOutcomeOf(entry) === 'success') success += 1;
    if (entry.imageFileName) withImage += 1;
  }
  return { total: entries.length, success, errors: entries.length - success, withImage };
}

export interface HistoryPage {
  readonly entries: readonly HistoryEntry[];
  /** The page shown: the one asked for, or the last when it lies past the end. */
  readonly page: number;
  readonly pageCount: number;
}

export function pageOf(filtered: readonly HistoryEntry[], page: number, pageSize: PageSize): HistoryPage {
  const pageCount = Math.max(1, Math.ceil(filtered.length / pageSize));
  const shown = Math.min(Math.max(1, page), pageCount);
  const start = (shown - 1) * pageSize;
  return { entries: filtered.slice(start, start + pageSize), page: shown, pageCount };
}

export function selectionCountText(count: number): string {
  return count === 1 ? '1 selecionada' : `${count} selecionadas`;
}

export type QualityLevel = 'excellent' | 'reasonable' | 'low' | 'none';

export function qualityLevelOf(quality: number | undefined): QualityLevel {
  if (typeof quality !== 'number' || Number.isNaN(quality)) return 'none';
  if (quality >= 85) return 'excellent';
  return quality >= 70 ? 'reasonable' : 'low';
}

export const QUALITY_LABELS: Readonly<Record<QualityLevel, string>> = {
  excellent: 'Qualidade Excelente',
  reasonable: 'Qualidade Razoável',
  low: 'Qualidade muito baixa. Refazer captura.',
  none: 'Sem qualidade',
};

// Made once: building a formatter per row is the costly part of formatting a date.
const DATE_TIME = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'medium' });

/**
 * A stored date and time as the operator reads them; nothing for no value. A text that is no date
 * is shown as it was stored rather than hidden.
 */
export function dateTimeText(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : DATE_TIME.format(date);
}

export function imageColumnText(entry: HistoryEntry): string {
  return entry.imageFileName || entry.errorFileName || '-';
}

export function detailColumnText(entry: HistoryEntry): string {
  return entry.errorReason || faceNoteOf(entry) || entry.source || '-';
}
