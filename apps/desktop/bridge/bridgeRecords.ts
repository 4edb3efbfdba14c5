// The records that cross the UI bridge, as both sides see them. The Settings record and the local
// API's event payloads are declared where the programs that share them find them.
import type { JsonValue } from '@tarvel-vireo/base/jsonValues.js';
import type { NotificationPayload } from '@tarvel-vireo/localapi/apiEvents.js';

/** The service operations answer the normalised form: the translated texts with their codes beside them. */
export interface NormalisedResult<T = unknown> {
  readonly isOk: boolean;
  readonly message: string;
  readonly error?: string;
  readonly messageCode?: string;
  readonly errorCode?: string;
  readonly data?: T;
}

export type UiLogLevel = 'INFO' | 'WARN' | 'ERROR' | 'DEBUG';

/** What the user interface writes into the application log. */
export interface UiLogEntry {
  readonly level: UiLogLevel;
  readonly scope: string;
  readonly message: string;
  readonly details?: unknown;
}

/** What the settings screen asks a new application key from; unlike a save, it never keeps a token for being one. */
export interface ApplicationKeyRequest {
  readonly automatic: boolean;
  readonly manualSeed: string;
  readonly existingToken?: string;
  readonly systemModule: string | null;
  readonly api: string | null;
  /** False keeps a token the request already holds, as a save does; a new key is made unless it says so. */
  readonly forceNew?: boolean;
}

export type ApplicationKeyReply =
  | { readonly isOk: true; readonly applicationKey: string }
  | { readonly isOk: false; readonly message: string; readonly error?: string };

/** What an operator types to log in; the back end trims the account, never the password. */
export interface LoginCredentials {
  readonly account: string;
  readonly password: string;
}

/** The operator session's answers. */
export interface SessionReply {
  readonly success: boolean;
  readonly authenticated: boolean;
  readonly message?: string;
  readonly error?: string;
}

/** The dashboard's statistics. */
export interface DashboardStats {
  readonly convertedCount: number;
  readonly errorCount: number;
  readonly peopleCount: number;
  readonly processedPeople: readonly string[];
}

export interface ApiStatus {
  readonly isRunning: boolean;
  readonly uptime: number;
  readonly port: number;
  readonly requestCount: number;
  readonly lastError: string | null;
}

export interface DeviceStatus {
  readonly isConnected: boolean;
  readonly model: string;
  readonly firmware: string;
  readonly serialNumber: string;
  readonly lastActivity: string | null;
}

/** Where the face reader connection goes. */
export interface DeviceConfig {
  readonly deviceIp: string;
  readonly devicePort: number;
}

/** What the face reader's manager answers to a test; a test that scanned carries the template's quality. */
export interface DeviceTestResult {
  readonly success: boolean;
  readonly message?: string;
  readonly error?: string;
  readonly data?: { readonly quality?: number };
}

/**
 * One entry of the dashboard's log view: a line of the newest log file as the back end parsed it
 * (its level an upper-case word such as "INFO" or "WARN"), or a line the back end pushes of its own
 * ("info" or "error").
 */
export interface LogEntry {
  readonly id: number;
  readonly timestamp: string;
  readonly level: string;
  readonly message: string;
  readonly source: string;
}

/** One file of the log folder. */
export interface LogFile {
  readonly fileName: string;
  /** When the file last changed, as ISO date and time. */
  readonly modifiedAt: string;
  readonly size: number;
}

export interface LogFileContent {
  readonly fileName: string;
  readonly content: string;
  readonly updatedAt: string;
}

export interface ServiceStatus {
  readonly installed: boolean;
  readonly running: boolean;
  readonly status: 'running' | 'stopped' | 'not_installed';
  readonly state?: string;
  readonly error?: string;
}

export interface CapturedTemplate {
  readonly template: string | null;
  readonly quality: number;
}

export interface ConvertedTemplate {
  readonly template: string;
  readonly quality: number;
  readonly personId: number;
}

/** One face of the conversion history. */
export interface HistoryEntry {
  readonly id: string;
  readonly personCode: string;
  readonly imageFileName?: string;
  readonly templateFileName?: string;
  readonly errorFileName?: string;
  readonly errorReason?: string;
  readonly quality?: number;
  readonly timestamp: string;
  readonly dataFoto?: string;
  readonly source?: string;
  readonly imageSource?: 'images' | 'errors';
  readonly archived: boolean;
  readonly status: 'complete' | 'missing-template' | 'missing-image' | 'error';
  /**
   * Set on a face without its image or template whose capture record tells of a successful
   * conversion: the settings kept only part of its files, so the face is no failure.
   */
  readonly conversionSucceeded?: true;
  /** Set when a capture record is all that is left of the face: no image, template or error record has its code. */
  readonly captureRecordFileName?: string;
  /**
   * Set on the earlier files of an archived face that an archive of files with the same names
   * kept aside: the number of their ".substituido-" ending.
   */
  readonly keptCopy?: number;
}

export interface HistoryDetail extends HistoryEntry {
  readonly imageBase64?: string;
  readonly imageDataUrl?: string;
  readonly templateContent?: string;
}

export interface BulkSummary {
  readonly deleted?: number;
  readonly archived?: number;
  readonly restored?: number;
  readonly requested: number;
  readonly missing: readonly string[];
  readonly errors: readonly { readonly id: string; readonly message: string }[];
}

export interface NotificationQuery {
  readonly page?: number;
  readonly pageSize?: number;
  readonly type?: 'all' | 'info' | 'error';
  readonly readStatus?: 'all' | 'read' | 'unread';
  readonly dateFrom?: string;
  readonly dateTo?: string;
  readonly search?: string;
}

/**
 * One stored integration notice: the local API's notice with its texts translated, the occurrences
 * merged into it, and when it was shown and read.
 */
export interface NotificationRecord extends Omit<NotificationPayload, 'dedupeKey' | 'details'> {
  readonly id: string;
  /** The message code the message was translated from, when it was one. */
  readonly messageCode?: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly lastOccurrenceAt: string;
  readonly occurrences: number;
  readonly dedupeKey: string;
  /** The notice's details with their secrets and bulk cut out. */
  readonly details?: JsonValue;
  readonly appNotifiedAt?: string;
  readonly osNotifiedAt?: string;
  readonly readAt?: string;
  readonly fileName: string;
}

export interface NotificationPage {
  readonly items: readonly NotificationRecord[];
  readonly total: number;
  readonly page: number;
  readonly pageSize: number;
  readonly unreadCount: number;
}

/** How many notices a marking turned read. */
export interface NotificationsMarked {
  readonly updated: number;
}

/** How many notices a deletion removed. */
export interface NotificationsDeleted {
  readonly deleted: number;
}

/** How many stored notices are unread. */
export interface UnreadCount {
  readonly unreadCount: number;
}

export interface CertificateFile {
  readonly name: string;
  readonly type: 'key' | 'certificate' | 'unknown';
  readonly path: string;
  readonly size: number;
}

/** The addresses the back end may ask the user interface to go to; the interface has a screen at each. */
export const NAVIGATION_TARGETS = ['/api/convert', '/api/capture', '/notifications'] as const;

/** Where the back end asks the user interface to go. */
export type NavigationTarget = (typeof NAVIGATION_TARGETS)[number];

export type ThemeName = 'dark' | 'light';
