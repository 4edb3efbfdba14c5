// The records that cross the UI bridge, as both sides see them.

/** Any JSON value. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** A record of any keys with JSON values. */
export type JsonRecord = { [key: string]: JsonValue };

/** The Settings record as it crosses the bridge: always whole, its keys as the back end normalised them. */
export type SettingsData = { readonly [key: string]: unknown };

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

export interface ApplicationKeyRequest {
  readonly automatic: boolean;
  readonly manualSeed: string;
  readonly existingToken?: string;
  readonly systemModule: string | null;
  readonly api: string | null;
  readonly forceNew?: boolean;
}

export type ApplicationKeyReply =
  | { readonly isOk: true; readonly applicationKey: string; readonly message?: string }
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

export interface DeviceTarget {
  readonly deviceIp: string;
  readonly devicePort: number;
}

export interface DashboardLogLine {
  readonly id: number;
  readonly timestamp: string;
  readonly level: 'info' | 'error';
  readonly message: string;
  readonly source: string;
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

/** One stored integration notice. */
export interface NotificationRecord {
  readonly id: string;
  readonly code: string;
  readonly type: 'info' | 'error';
  readonly title: string;
  readonly message: string;
  readonly messageCode?: string;
  readonly source: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly lastOccurrenceAt: string;
  readonly occurrences: number;
  readonly dedupeKey: string;
  readonly method?: string;
  readonly endpoint?: string;
  readonly status?: JsonValue;
  readonly path?: string;
  readonly apiName?: string;
  readonly apiBaseUrl?: string;
  readonly serverId?: JsonValue;
  readonly details?: JsonValue;
  readonly logExcerpt?: string;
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

export interface CertificateFile {
  readonly name: string;
  readonly type: 'key' | 'certificate' | 'unknown';
  readonly path: string;
  readonly size: number;
}

/** The capture request an outside caller made, as the capture screen reads it. */
export interface CaptureRequest {
  readonly requestId: string;
  readonly personId?: string | number | null;
  readonly employeeId?: string | number | null;
  readonly includeBase64?: boolean;
}

/** The addresses the back end may ask the user interface to go to; the interface has a screen at each. */
export const NAVIGATION_TARGETS = ['/api/convert', '/api/capture', '/notifications'] as const;

/** Where the back end asks the user interface to go. */
export type NavigationTarget = (typeof NAVIGATION_TARGETS)[number];

export type ThemeName = 'dark' | 'light';
