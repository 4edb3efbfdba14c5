/*
 * Lets one store and hook serve two history screens: `kind`, `list` and `detail` steer how
 * HistoryStore loads, the rest are texts and a link. The two records point at each other through
 * `switchTo`, so either screen leads to its counterpart.
 */
import { ADDRESSES } from '../../shell/navigation/addresses.js';

/** What tells the conversions screen from the archived photos screen. */
export interface HistoryVariant {
  /**
   * Chooses the loading path too: 'active' is polled and folds overlapping loads into one later
   * load, while 'archived' loads on entry and keeps only the newest answer.
   */
  readonly kind: 'active' | 'archived';
  /**
   * Must name an operation of the same history as `detail`, since the ids listed here are passed
   * to it.
   */
  readonly list: 'listConversions' | 'listArchivedConversions';
  readonly detail: 'getConversionDetail' | 'getArchivedConversionDetail';
  readonly title: string;
  readonly subtitle: string;
  /** The switch button's label, and the address it leads to. */
  readonly switchLabel: string;
  readonly switchTo: string;
  readonly emptyText: string;
  readonly faceTooltip: string;
}

export const ACTIVE_VARIANT: HistoryVariant = {
  kind: 'active',
  list: 'listConversions',
  detail: 'getConversionDetail',
  title: 'Conversões de Captura',
  subtitle: 'Histórico de conversões baseado nas pastas imagens, templates e falhas.',
  switchLabel: 'Faces Arquivadas',
  switchTo: ADDRESSES.archivedPhotos,
  emptyText: 'Nenhuma conversão encontrada para os filtros aplicados.',
  faceTooltip: 'Abrir detalhes da face',
};

export const ARCHIVED_VARIANT: HistoryVariant = {
  kind: 'archived',
  list: 'listArchivedConversions',
  detail: 'getArchivedConversionDetail',
  title: 'Fotos Arquivadas',
  subtitle: 'Fotos preservadas fora do estoque ativo de conversões.',
  switchLabel: 'Conversões de Fotos',
  switchTo: ADDRESSES.conversions,
  emptyText: 'Nenhuma foto arquivada encontrada para os filtros aplicados.',
  faceTooltip: 'Clique duas vezes na linha para abrir as opções',
};
