// The one typed contract of the UI bridge: every request with its arguments and reply, and every
// event with its value. Both the back end and the user interface import it, so a renamed or
// mistyped operation fails to compile on either side.
import type {
  ApiStatus,
  ApplicationKeyReply,
  ApplicationKeyRequest,
  BulkSummary,
  CaptureRequest,
  CapturedTemplate,
  CertificateFile,
  ConvertedTemplate,
  DashboardLogLine,
  DeviceStatus,
  DeviceTarget,
  HistoryDetail,
  HistoryEntry,
  JsonRecord,
  JsonValue,
  LogFileContent,
  LoginCredentials,
  NavigationTarget,
  NormalisedResult,
  NotificationPage,
  NotificationQuery,
  NotificationRecord,
  ServiceStatus,
  SettingsData,
  SessionReply,
  ThemeName,
  UiLogEntry,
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
  loadConfig: Request<[], Result<SettingsData>>;
  saveConfig: Request<[settings: SettingsData], Result<SettingsData>>;
  generateApplicationKey: Request<[request: ApplicationKeyRequest], ApplicationKeyReply>;
  'theme.get': Request<[], string>;
  'theme.set': Request<[theme: string], SuccessReply>;

  // Preference store
  'store.get': Request<[key: string], JsonValue | undefined>;
  'store.set': Request<[key: string, value: JsonValue], void>;

  // Dashboard, local API and face reader status
  getStats: Request<[], Result<JsonRecord>>;
  getLogs: Request<[lines?: number], Result<JsonValue[]>>;
  getLogFiles: Request<[most?: number], Result<JsonValue[]>>;
  readLogFile: Request<[fileName: string, lines?: number], Result<LogFileContent>>;
  getApiStatus: Request<[], Result<ApiStatus>>;
  getDeviceStatus: Request<[], Result<DeviceStatus>>;
  getDeviceConfig: Request<[], Result<DeviceTarget>>;
  startApi: Request<[], Result<ApiStatus>>;
  stopApi: Request<[], Result<ApiStatus>>;
  restartApi: Request<[], Result<ApiStatus>>;
  reconnectDevice: Request<[], Result<DeviceStatus>>;
  disconnectDevice: Request<[], Result<DeviceStatus>>;
  testDevice: Request<[], Result<JsonRecord>>;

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
  convertCapturedImageToTemplate: Request<[image: string, personId?: number], Result<ConvertedTemplate>>;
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
  'notifications.markAsRead': Request<[ids: string[]], Result<number>>;
  'notifications.delete': Request<[ids: string[]], Result<number>>;
  'notifications.deleteAll': Request<[], Result<number>>;
  'notifications.unreadCount': Request<[], Result<number>>;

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

/** Events the back end pushes, by subscription name, with the one value each carries. */
export interface BridgeEvents {
  'api.onConvertStart': JsonValue;
  'api.onConvertItem': JsonValue;
  'api.onConvertDone': JsonValue;
  'api.onCaptureStart': CaptureRequest;
  navigate: NavigationTarget;
  'dashboard.onApiStatusChange': ApiStatus;
  'dashboard.onDeviceStatusChange': DeviceStatus;
  'dashboard.onLogUpdate': DashboardLogLine;
  'notifications.onChanged': { readonly unreadCount: number };
  'notifications.onDisplay': NotificationRecord;
  'theme.onChange': ThemeName;
}

export type EventName = keyof BridgeEvents;
