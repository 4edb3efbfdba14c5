/*
 * Checks the untyped JSON fields of a face reader's reply and turns them into typed values. The
 * exported shapes pick the fields they need, run the small guards over them and build a fresh
 * object, so other fields of the reply are dropped. One bad field makes the whole result
 * undefined.
 */
import type { JsonObject } from '@tarvel-vireo/base/jsonValues.js';
import type {
  DeletedTemplates,
  EnrolledTemplate,
  ScanReading,
  StoredTemplate,
} from '@tarvel-vireo/reader/faceReaderSimulator.js';

/** The typed value a reader's reply holds, or undefined when the reply lacks or garbles a field. */
export type ReplyShape<T> = (fields: JsonObject) => T | undefined;

/**
 * Hex digits in whole bytes: "AB12" passes as two bytes, "AB1" fails for its odd length.
 */
const isTemplate = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length % 2 === 0 && /^[0-9A-Fa-f]+$/.test(value);

/**
 * Both ends count, so 0 and 100 pass.
 */
const isQuality = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100;

const isUserId = (value: unknown): value is string => typeof value === 'string' && value !== '';

export const scanReading: ReplyShape<ScanReading> = ({ template, quality }) =>
  isTemplate(template) && isQuality(quality) ? { template, quality } : undefined;

export const enrolledTemplate: ReplyShape<EnrolledTemplate> = ({ userID, template, quality }) =>
  isUserId(userID) && isTemplate(template) && isQuality(quality) ? { userID, template, quality } : undefined;

export const storedTemplate: ReplyShape<StoredTemplate> = ({ userID, template }) =>
  isUserId(userID) && isTemplate(template) ? { userID, template } : undefined;

export const deletedTemplates: ReplyShape<DeletedTemplates> = ({ deleted }) =>
  typeof deleted === 'number' && Number.isSafeInteger(deleted) && deleted >= 0 ? { deleted } : undefined;
