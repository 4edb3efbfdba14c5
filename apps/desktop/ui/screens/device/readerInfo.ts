/** What the status card tells of the reader, each field as the settings hold it or "N/A". */
export interface ReaderInfo {
  readonly deviceIp: string;
  readonly devicePort: string;
  readonly deviceModel: string;
  readonly firmware: string;
  readonly serialNumber: string;
}

const NOT_KNOWN = 'N/A';

export const NO_READER_INFO: ReaderInfo = {
  deviceIp: NOT_KNOWN,
  devicePort: NOT_KNOWN,
  deviceModel: NOT_KNOWN,
  firmware: NOT_KNOWN,
  serialNumber: NOT_KNOWN,
};

/**
 * A settings value as the card shows it. Only texts and numbers count: anything else the file may
 * carry under the name would show as a JavaScript object's text, which tells the operator nothing.
 */
function shownText(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  return text === '' ? NOT_KNOWN : text;
}

/** The reader's fields of a settings record; a record that is not there gives none of them. */
export function readerInfoOf(settings: Readonly<Record<string, unknown>> | undefined): ReaderInfo {
  if (settings === undefined) return NO_READER_INFO;
  return {
    deviceIp: shownText(settings.deviceIp),
    devicePort: shownText(settings.devicePort),
    deviceModel: shownText(settings.deviceModel),
    firmware: shownText(settings.firmware),
    serialNumber: shownText(settings.serialNumber),
  };
}

/** Where the reader is reached, as the card's address row shows it. */
export const readerAddressOf = ({ deviceIp, devicePort }: ReaderInfo): string => `${deviceIp}:${devicePort}`;
