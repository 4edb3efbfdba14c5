// The one typed contract of the UI bridge: every request with its arguments and reply, and every
// event with its value. Both the back end and the user interface import it, so a renamed or
// mistyped operation fails to compile on either side.
import type { JsonValue } from '@tarvel-vireo/base/jsonValues.js';
import type {
  CaptureStartPayload,
  ConvertDonePayload,
  ConvertItemPayload,
  ConvertStartPayload,
} from '@tarvel-vireo/localapi/apiEvents.js';
import type { NormalisedSettings, SettingsChanges } from '@tarvel-vireo/settings/settingsRecord.js';
import type {
  ApiStatus,
  ApplicationKeyReply,
  ApplicationKeyRequest,
  BulkSummary,
  CapturedTemplate,
  CertificateFile,
  ConvertedTemplate,
  DashboardStats,
  DeviceStatus,
  DeviceConfig,
  DeviceTestResult,
  HistoryDetail,
  HistoryEntry,
  LogEntry,
  LogFile,
  LogFileContent,
  LoginCredentials,
  NavigationTarget,
  NormalisedResult,
  NotificationPage,
  NotificationQuery,
  NotificationRecord,
  NotificationsDeleted,
  NotificationsMarked,
  ServiceStatus,
  SessionReply,
  ThemeName,
  UiLogEntry,
  UnreadCount,
} from './bridgeRecords.js';
import type { Result, SuccessReply } from './result.js';

interface Request<Args extends readonly unknown[], Reply> {
  readonly args: Args;
  readonly reply: Reply;
}

/** Requests by name; a group's requests carry the group as prefix ("notifications.list"). */
export interface BridgeRequests {
  // Window: act on the sender's window, no reply beyond the acknowledgement.
  minimizeApp: Request<[], void>;
  maximizeRestoreApp: Request<[], void>;
  closeApp: Request<[], void>;

  // Application
  quitApp: Request<[], Result>;
  getAppVersion: Request<[], string>;
  isDev: Request<[], boolean>;
  openCameraPrivacySettings: Request<[], Result>;
  'log.write': Request<[entry: UiLogEntry], Result>;

  // Operator session
  login: Request<[credentials: LoginCredentials], SessionReply>;
  validateAuthSession: Request<[], SessionReply>;
  logout: Request<[], SessionReply>;

  // Settings and theme
  loadConfig: Request<[], Result<NormalisedSettings>>;
  saveConfig: Request<[settings: SettingsChanges], Result<NormalisedSettings>>;
  generateApplicationKey: Request<[request: ApplicationKeyRequest], ApplicationKeyReply>;
  'theme.get': Request<[], string>;
  'theme.set': Request<[theme: string], SuccessReply>;

  // Preference store
  'store.get': Request<[key: string], JsonValue | undefined>;
  'store.set': Request<[key: string, value: JsonValue], void>;

  // Dashboard, local API and face reader status
  getStats: Request<[], Result<DashboardStats>>;
  getLogs: Request<[lines?: number], Result<LogEntry[]>>;
  getLogFiles: Request<[most?: number], Result<LogFile[]>>;
  readLogFile: Request<[fileName: string, lines?: number], Result<LogFileContent>>;
  getApiStatus: Request<[], Result<ApiStatus>>;
  getDeviceStatus: Request<[], Result<DeviceStatus>>;
  getDeviceConfig: Request<[], Result<DeviceConfig>>;
  startApi: Request<[], Result<ApiStatus>>;
  stopApi: Request<[], Result<ApiStatus>>;
  restartApi: Request<[], Result<ApiStatus>>;
  reconnectDevice: Request<[], Result<DeviceStatus>>;
  disconnectDevice: Request<[], Result<DeviceStatus>>;
  testDevice: Request<[], Result<DeviceTestResult>>;

  // Windows service of the local API
  installService: Request<[name: string, displayName: string, executablePath: string], NormalisedResult>;
  uninstallService: Request<[name: string], NormalisedResult>;
  startService: Request<[name: string], NormalisedResult>;
  stopService: Request<[name: string], NormalisedResult>;
  getServiceStatus: Request<[name: string], NormalisedResult<ServiceStatus> | Result<ServiceStatus>>;

  // Capture requests
  completeCaptureRequest: Request<
    [requestId: string, template: string, quality: number, imageBase64?: string],
    Result
  >;
  cancelCapture: Request<[requestId: string], Result>;
  failCaptureRequest: Request<[requestId: string, message: string], Result>;
  // The capture screen passes the capture request's person id as it came; any but a positive
  // number is replaced by the current time.
  convertCapturedImageToTemplate: Request<
    [image: string, personId?: string | number],
    Result<ConvertedTemplate>
  >;
  'vireo.captureTemplate': Request<[], Result<CapturedTemplate>>;

  // Conversion history
  listConversions: Request<[], Result<HistoryEntry[]>>;
  listArchivedConversions: Request<[], Result<HistoryEntry[]>>;
  getConversionDetail: Request<[id: string], Result<HistoryDetail>>;
  getArchivedConversionDetail: Request<[id: string], Result<HistoryDetail>>;
  deleteConversions: Request<[ids: string[]], Result<BulkSummary>>;
  archiveConversions: Request<[ids: string[]], Result<BulkSummary>>;
  restoreConversions: Request<[ids: string[]], Result<BulkSummary>>;
  deleteAllConversions: Request<[], Result<BulkSummary>>;

  // Notifications
  'notifications.list': Request<[query?: NotificationQuery], Result<NotificationPage>>;
  'notifications.get': Request<[id: string], Result<NotificationRecord>>;
  'notifications.markAsRead': Request<[ids: string[]], Result<NotificationsMarked>>;
  'notifications.delete': Request<[ids: string[]], Result<NotificationsDeleted>>;
  'notifications.deleteAll': Request<[], Result<NotificationsDeleted>>;
  'notifications.unreadCount': Request<[], Result<UnreadCount>>;

  // Certificates
  'certificates.list': Request<[], Result & { readonly certificates?: CertificateFile[] }>;
  'certificates.upload': Request<
    [certificateName: string, certificateText: string, keyName: string, keyText: string],
    Result
  >;
  'certificates.remove': Request<[], Result>;
}

export type OperationName = keyof BridgeRequests;
export type ArgsOf<Name extends OperationName> = BridgeRequests[Name]['args'];
export type ReplyOf<Name extends OperationName> = BridgeRequests[Name]['reply'];

/**
 * A record argument as the back end receives it: the bridge checks that a record came, not what it
 * holds, so any member may be missing or hold another type than the one declared.
 */
export type Unverified<T> = { readonly [Key in keyof T]?: unknown };

/**
 * Events the back end pushes, by subscription name, with the one value each carries. The local
 * API's events are passed on as it sent them.
 */
export interface BridgeEvents {
  'api.onConvertStart': ConvertStartPayload;
  'api.onConvertItem': ConvertItemPayload;
  'api.onConvertDone': ConvertDonePayload;
  'api.onCaptureStart': CaptureStartPayload;
  navigate: NavigationTarget;
  'dashboard.onApiStatusChange': ApiStatus;
  'dashboard.onDeviceStatusChange': DeviceStatus;
  'dashboard.onLogUpdate': LogEntry;
  'notifications.onChanged': UnreadCount;
  'notifications.onDisplay': NotificationRecord;
  'theme.onChange': ThemeName;
}

export type EventName = keyof BridgeEvents;

/** Pushes an event to the main window; false when there is no live window to take it. */
export type SendEvent = <E extends EventName>(event: E, value: BridgeEvents[E]) => boolean;
