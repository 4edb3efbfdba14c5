/** Below this a template is refused and the photo taken again. */
export const MINIMUM_QUALITY = 70;
const EXCELLENT_QUALITY = 85;

export type QualityLevel = 'excellent' | 'reasonable' | 'low';

export const QUALITY_LABELS: Readonly<Record<QualityLevel, string>> = {
  excellent: 'Qualidade Excelente',
  reasonable: 'Qualidade Razoável',
  low: 'Qualidade muito baixa. Refazer captura.',
};

export function qualityLevelOf(quality: number): QualityLevel {
  if (quality >= EXCELLENT_QUALITY) return 'excellent';
  return quality >= MINIMUM_QUALITY ? 'reasonable' : 'low';
}

/** Only a number is judged; a conversion that tells no quality is neither refused nor graded. */
export const isQuality = (quality: unknown): quality is number =>
  typeof quality === 'number' && Number.isFinite(quality);
