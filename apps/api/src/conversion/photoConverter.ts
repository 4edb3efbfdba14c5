import type { Clock } from '@tarvel-vireo/base/clock.js';
import { errorText } from '@tarvel-vireo/base/errorText.js';
import type { ConversionResult } from '@tarvel-vireo/localapi/apiEvents.js';
import { faceImageName, fileCodeOf, type FileCode } from '@tarvel-vireo/localapi/storageLayout.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { ApiSettings, CurrentSettings } from '../settings/apiSettings.js';
import { enforceImageStock, stockActionOf, type StockPolicy } from './imageStock.js';
import { readPhoto } from './photoImage.js';
import { photoQuality } from './photoQuality.js';
import { photoTemplate } from './photoTemplate.js';
import { writeErrorRecord, writeSuccessFiles } from './resultFiles.js';

/** Who asked for a conversion; recorded as `source` in the result files. */
export type ConversionSource = 'converter' | 'automaticConversion';

export interface ConversionRequest {
  readonly personId: string;
  /** A data URL of the photo, or bare Base64 of JPEG bytes. */
  readonly image: string;
  readonly source: ConversionSource;
  /** The photo's date as the integration API gave it. */
  readonly dataFoto?: string;
}

/** Turns one photo into a template and writes its result files. Never throws: failures are results. */
export interface PhotoConverter {
  convert(request: ConversionRequest): Promise<ConversionResult>;
}

export interface PhotoConverterOptions {
  /** The folder that holds the result folders the console's conversion history reads. */
  readonly storageRoot: string;
  readonly settings: CurrentSettings;
  readonly clock: Clock;
  readonly log: Logger;
}

const LOG_PREFIX = '[Conversion]';

export const INVALID_PERSON_CODE =
  'O código da pessoa está vazio ou não tem letras, dígitos, "_" ou "-" com que formar um nome de arquivo.';
export const WRITE_FAILED = 'Não foi possível gravar o resultado da conversão:';

export function lowQualityText(quality: number, minimum: number): string {
  return `Qualidade da imagem abaixo do mínimo exigido (${quality} < ${minimum}).`;
}

/** What is known of a failure besides who and when. */
interface FailureDetail {
  readonly reason: string;
  readonly quality?: number;
  readonly jpeg?: Buffer;
}

/** A failure keeps a record for the history even when the caller only sees the result. */
async function recordFailure(
  options: PhotoConverterOptions,
  request: ConversionRequest,
  code: FileCode,
  detail: FailureDetail,
): Promise<ConversionResult> {
  const { personId, source, dataFoto } = request;
  options.log.warn(`${LOG_PREFIX} Falha na conversão da foto de ${personId}: ${detail.reason}`);
  try {
    await writeErrorRecord(options.storageRoot, {
      code,
      failedAt: options.clock.now(),
      source,
      ...(dataFoto === undefined ? {} : { dataFoto }),
      ...detail,
    });
  } catch (error) {
    options.log.error(`${LOG_PREFIX} Falha ao gravar o registro de erro da conversão de ${personId}:`, error);
  }
  return {
    personId,
    error: detail.reason,
    ...(detail.quality === undefined ? {} : { quality: detail.quality }),
  };
}

/** The conversion itself succeeded once its files are written; a stock problem is only logged. */
async function applyImageStock(
  options: PhotoConverterOptions,
  keptImage: string,
  settings: ApiSettings,
): Promise<void> {
  const policy: StockPolicy = {
    limit: settings.localImageStockLimit,
    action: stockActionOf(settings.localImageStockAction),
  };
  try {
    const handled = await enforceImageStock(options.storageRoot, keptImage, policy);
    if (handled.length === 0) return;
    const done = policy.action === 'archive' ? 'arquivada(s)' : 'excluída(s)';
    options.log.info(
      `${LOG_PREFIX} Limite de ${policy.limit} imagens locais excedido: ${handled.length} face(s) ${done}.`,
    );
  } catch (error) {
    options.log.warn(`${LOG_PREFIX} Falha ao aplicar o limite de imagens locais:`, error);
  }
}

async function convertPhoto(
  options: PhotoConverterOptions,
  request: ConversionRequest,
): Promise<ConversionResult> {
  const { personId, source } = request;
  const code = fileCodeOf(personId);
  if (code === undefined) {
    options.log.warn(
      `${LOG_PREFIX} Conversão recusada: código de pessoa inválido (${JSON.stringify(personId)}).`,
    );
    return { personId, error: INVALID_PERSON_CODE };
  }
  const settings = options.settings();
  const reading = readPhoto(request.image);
  if (!reading.ok) return recordFailure(options, request, code, { reason: reading.error });
  const { photo } = reading;
  const quality = photoQuality(photo);
  const minimum = settings.conversionMinimumQuality;
  if (quality < minimum) {
    return recordFailure(options, request, code, {
      reason: lowQualityText(quality, minimum),
      quality,
      jpeg: photo.jpeg,
    });
  }
  const template = photoTemplate(photo);
  try {
    const files = { code, jpeg: photo.jpeg, template, quality, savedAt: options.clock.now(), source };
    await writeSuccessFiles(options.storageRoot, files, settings);
  } catch (error) {
    options.log.error(`${LOG_PREFIX} Falha ao gravar os arquivos da conversão de ${personId}:`, error);
    return recordFailure(options, request, code, {
      reason: `${WRITE_FAILED} ${errorText(error)}`,
      jpeg: photo.jpeg,
    });
  }
  if (settings.saveImages) await applyImageStock(options, faceImageName(code), settings);
  options.log.info(`${LOG_PREFIX} Foto de ${personId} convertida com qualidade ${quality}.`);
  return { personId, template, quality };
}

/** A converter that writes its result files under `storageRoot`, reading the settings afresh for every photo. */
export function createPhotoConverter(options: PhotoConverterOptions): PhotoConverter {
  return { convert: (request) => convertPhoto(options, request) };
}
