/*
 * Pins how a raw settings form becomes checked values and messages by field. Cases lay a few
 * changes over `screenDefaults()`, run `checkForm`, and compare `checked`, `errors` or both;
 * `rangeValue`, `reprocessingMinimum` and `checkIntegrationFields` are also called directly. Two
 * policies stand side by side: a bad range field silently takes its default, while a bad port,
 * text or choice gets a message. The integration fields add a condition, since `checkForm` looks
 * at them only in the automatic conversion mode.
 */
import { describe, expect, test } from 'vitest';
import { checkForm, checkIntegrationFields, rangeValue, RANGES, reprocessingMinimum } from './fieldChecks.js';
import { screenDefaults, type NumberEntry, type SettingsFormValues } from './settingsFormValues.js';

/**
 * The changes are spread last, so they win over the defaults. The defaults alone pass `checkForm`,
 * as a later test asserts, so a message in a case comes from what that case changed.
 */
function formWith(changes: Partial<SettingsFormValues>): SettingsFormValues {
  return { ...screenDefaults(), ...changes };
}

/** Values of any type, as a record from the back end or a stray control could leave them. */
function formHolding(changes: Record<string, unknown>): SettingsFormValues {
  // The wide parameter type lets a case store something like `serverIp: 42` without a cast, which
  // `formWith` would refuse.
  return { ...screenDefaults(), ...changes };
}

/**
 * Holds the mode and the integration fields that need a value of their own. The biometric type and
 * the application key stay at their screen defaults, which already pass. `urlApi` has to contain
 * the path that belongs to `systemModule`, or cases built on this would gain an extra message.
 */
const AUTOMATIC: Partial<SettingsFormValues> = {
  operationMode: 'automaticConversion',
  systemModule: 'Mirelo',
  api: 'mirelo-halvard-api',
  urlApi: 'http://host:8080/mirelo-halvard-api',
  login: 'operador',
  password: 'segredo',
};

/**
 * A case can break a single field of an otherwise complete form, or override `operationMode`
 * itself, as the reprocessing cases do.
 */
const automaticWith = (changes: Partial<SettingsFormValues>) => formWith({ ...AUTOMATIC, ...changes });

describe('the range rule', () => {
  test('each range field has its bounds and default', () => {
    // The whole table is compared, so adding a range field or moving a bound fails here until the
    // list is updated. Each fallback lies within its own bounds, and the default intervals agree
    // with each other: 80 is more than three times 20.
    expect(RANGES).toEqual({
      localImageStockLimit: { min: 10, max: 500, fallback: 100 },
      osNotificationIntervalMinutes: { min: 10, max: 60, fallback: 15 },
      appNotificationIntervalMinutes: { min: 5, max: 60, fallback: 10 },
      conversionMinimumQuality: { min: 0, max: 100, fallback: 70 },
      automaticConversionLimit: { min: 5, max: 15, fallback: 10 },
      automaticConversionIntervalMinutes: { min: 1, max: 240, fallback: 20 },
      automaticReprocessingLimit: { min: 10, max: 30, fallback: 15 },
      automaticReprocessingIntervalMinutes: { min: 4, max: 1440, fallback: 80 },
      serverId: { min: 1, max: 9999, fallback: 9999 },
      logDuration: { min: 4, max: 10, fallback: 7 },
    });
  });

  // Outside the bounds the default is taken, not the nearest bound: 501 gives 100, not 500, and 9
  // gives 100, not 10. Text must be a whole decimal number once trimmed, with a plus sign or a
  // zero fraction allowed. `0x10` would be 16 and `12abc` could be cut to 12, both in range, yet
  // both give 100. Four hundred nines overflow to Infinity as a number and also fall back.
  test.each<[NumberEntry, number]>([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['+12', 12],
    ['12.0', 12],
    [10, 10],
    [500, 500],
    ['', 100],
    ['   ', 100],
    ['1e2', 100],
    ['12abc', 100],
    ['0x10', 100],
    ['12.5', 100],
    [12.5, 100],
    [9, 100],
    [501, 100],
    ['-12', 100],
    ['9'.repeat(400), 100],
  ])('within 10 to 500, default 100, %j is saved as %j', (entry, saved) => {
    expect(rangeValue(entry, { min: 10, max: 500, fallback: 100 })).toBe(saved);
  });

  // Zero is a real value here and must not be taken for a blank. `Number('')` is also 0, so blank
  // text has to be told apart before it is converted: `'0'` stays 0 while `''` becomes 70.
  test.each<[NumberEntry, number]>([
    [0, 0],
    ['0', 0],
    ['', 70],
  ])('where 0 is allowed, %j is saved as %j', (entry, saved) => {
    expect(rangeValue(entry, RANGES.conversionMinimumQuality)).toBe(saved);
  });

  // `'300'` is over the maximum of 240 and becomes 20, `''` becomes 9999, and `'250.5'` isn't
  // whole and becomes 100, all without an entry in `errors`.
  test('the form saves every range field by the rule, without a message', () => {
    const { checked, errors } = checkForm(
      formWith({
        automaticConversionIntervalMinutes: '300',
        logDuration: ' 9 ',
        serverId: '',
        localImageStockLimit: '250.5',
        osNotificationIntervalMinutes: 30,
      }),
    );
    // `toEqual` treats a property holding undefined as absent, so this passes whether a passing
    // field is left out of `errors` or set to undefined.
    expect(errors).toEqual({});
    expect(checked).toMatchObject({
      automaticConversionIntervalMinutes: 20,
      logDuration: 9,
      serverId: 9999,
      localImageStockLimit: 100,
      osNotificationIntervalMinutes: 30,
    });
  });
});

describe('the least reprocessing interval', () => {
  // The minimum is three times the interval plus one, so 20 gives 61. An interval above the
  // field's maximum of 240 still counts as entered, so 300 gives 901. Blank, unreadable or zero
  // entries are replaced by the default of 20 and give 61.
  test.each<[NumberEntry, number]>([
    [300, 901],
    ['300', 901],
    [20, 61],
    [' 5 ', 16],
    ['', 61],
    ['abc', 61],
    [0, 61],
    ['0', 61],
  ])('a conversion interval of %j gives %j', (interval, minimum) => {
    expect(reprocessingMinimum(interval)).toBe(minimum);
  });
});

describe.each(['serverPort', 'devicePort'] as const)('the port %s', (key) => {
  // The valid ports run from 1 to 65535, so 0 and 65536 sit just outside. `'0x50'` would convert
  // to 80 but is refused, since only decimal digits count.
  test.each<NumberEntry>(['3000.5', 'abc', '', '  ', 0, 65536, -1, '-1', '0x50', 1.5])(
    '%j is refused',
    (entry) => {
      const { checked, errors } = checkForm(formWith({ [key]: entry }));
      expect(errors).toEqual({ [key]: 'Porta inválida' });
      // Unlike a range field, a refused port isn't replaced by a default. The entry comes back as
      // typed, with text trimmed, so `'  '` returns as `''`.
      expect(checked[key]).toBe(typeof entry === 'string' ? entry.trim() : entry);
    },
  );

  // `toBe` compares strictly, so an accepted text must come back as a number: `' 443 '` becomes
  // 443.
  test.each<[NumberEntry, number]>([
    [8080, 8080],
    ['8081', 8081],
    [' 443 ', 443],
    [1, 1],
    ['65535', 65535],
  ])('%j is kept as %j', (entry, port) => {
    const { checked, errors } = checkForm(formWith({ [key]: entry }));
    expect(errors).toEqual({});
    expect(checked[key]).toBe(port);
  });
});

describe('texts', () => {
  // Spaces can be part of a password or key, so trimming them would change the secret. The payload
  // template is likewise kept character for character.
  test('are trimmed, except the secrets and the payload template', () => {
    const { checked } = checkForm(
      formWith({
        serverIp: ' servidor.local ',
        login: ' operador ',
        password: ' senha ',
        apiKey: ' chave ',
        payloadTemplate: ' {} ',
      }),
    );
    expect(checked).toMatchObject({
      serverIp: 'servidor.local',
      login: 'operador',
      password: ' senha ',
      apiKey: ' chave ',
      payloadTemplate: ' {} ',
    });
  });

  // Text of spaces alone counts as missing, because the check sees the trimmed value.
  test.each([
    ['serverIp', '', 'Informe o IP ou hostname'],
    ['serverIp', '   ', 'Informe o IP ou hostname'],
    ['serverIp', 'servidor.local', undefined],
    ['deviceIp', '', 'Informe o IP do dispositivo Vireo'],
    ['deviceIp', '  ', 'Informe o IP do dispositivo Vireo'],
    ['deviceIp', '10.0.0.5', undefined],
  ] as const)('%s holding %j shows %j', (key, value, message) => {
    expect(checkForm(formWith({ [key]: value })).errors[key]).toBe(message);
  });
});

describe('choices', () => {
  // The two level fields have different option lists: `strongest` fits only image quality and
  // `veryStrong` only fake detection. Letter case matters, so `DEBUG` passes and `debug` doesn't,
  // while spaces around a choice are dropped first.
  test.each([
    ['theme', 'dark', undefined],
    ['theme', ' light ', undefined],
    ['theme', 'escuro', 'Selecione uma opção válida'],
    ['localImageStockAction', 'archive', undefined],
    ['localImageStockAction', 'move', 'Selecione uma opção válida'],
    ['photoPrivacyMode', 'softBlur', undefined],
    ['photoPrivacyMode', 'blur', 'Selecione uma opção válida'],
    ['conversionImageQualityLevel', 'strongest', undefined],
    ['conversionImageQualityLevel', 'veryStrong', 'Selecione uma opção válida'],
    ['conversionFakeDetectionLevel', 'veryStrong', undefined],
    ['conversionFakeDetectionLevel', 'strongest', 'Selecione uma opção válida'],
    ['operationMode', 'automatic', 'Selecione uma opção válida'],
    ['logType', 'DEBUG', undefined],
    ['logType', 'debug', 'Selecione uma opção válida'],
  ] as const)('%s holding %j shows %j', (key, value, message) => {
    expect(checkForm(formWith({ [key]: value })).errors[key]).toBe(message);
  });
});

describe('the reprocessing interval', () => {
  // The range rule runs before the comparison. `'300'` is over 240 and becomes 20, so the minimum
  // is 61, not the 901 that `reprocessingMinimum` gives for the raw entry, and 80 passes. In the
  // same way `'2000'` is over 1440 and becomes 80. The limit is strict: with 20, 60 fails and 61
  // passes.
  test.each<[string, NumberEntry, NumberEntry, string | undefined]>([
    [
      'automaticConversion',
      20,
      60,
      'O intervalo deve ser maior que três vezes o intervalo principal (mínimo 61 minutos).',
    ],
    ['automaticConversion', 20, 61, undefined],
    ['automaticConversion', '300', 80, undefined],
    [
      'automaticConversion',
      '300',
      60,
      'O intervalo deve ser maior que três vezes o intervalo principal (mínimo 61 minutos).',
    ],
    [
      'automaticConversion',
      100,
      300,
      'O intervalo deve ser maior que três vezes o intervalo principal (mínimo 301 minutos).',
    ],
    ['automaticConversion', 20, '2000', undefined],
    ['normal', 20, 60, undefined],
  ])('in %s mode, intervals %j and %j show %j', (operationMode, interval, reprocessing, message) => {
    const { errors } = checkForm(
      automaticWith({
        operationMode,
        automaticConversionIntervalMinutes: interval,
        automaticReprocessingIntervalMinutes: reprocessing,
      }),
    );
    expect(errors.automaticReprocessingIntervalMinutes).toBe(message);
  });

  // The text `'60'` turns into a number but isn't lifted to 61, since 60 lies within the field's
  // own range of 4 to 1440.
  test('is sent as entered in normal mode, for the back end to raise', () => {
    const { checked } = checkForm(
      formWith({ automaticConversionIntervalMinutes: 20, automaticReprocessingIntervalMinutes: '60' }),
    );
    expect(checked.automaticReprocessingIntervalMinutes).toBe(60);
  });
});

describe('the external API address', () => {
  // Only a blank address is refused, and only while the API is enabled. These cases run outside
  // the automatic conversion mode, so this check doesn't depend on it.
  test.each([
    [true, '', 'Informe a URL quando a API externa estiver ativa'],
    [true, '   ', 'Informe a URL quando a API externa estiver ativa'],
    [true, 'https://externo.local/api', undefined],
    [false, '', undefined],
  ])('enabled %j with %j shows %j', (externalApiEnabled, externalApiUrl, message) => {
    expect(checkForm(formWith({ externalApiEnabled, externalApiUrl })).errors.externalApiUrl).toBe(message);
  });
});

describe('the integration API address', () => {
  // The first failed check decides the message. The `ftp` address also ends in a slash but reports
  // the scheme, and a Mirelo form with the Calder path reports the path it lacks before the one it
  // must not have. The scheme ignores letter case and outer spaces are trimmed. With no module
  // chosen there is no path to compare, so any `http` address without a final slash passes.
  test.each([
    ['Mirelo', '', 'Informe a URL base da API'],
    ['Mirelo', '   ', 'Informe a URL base da API'],
    ['Mirelo', 'host:8080/mirelo-halvard-api', 'A URL da API deve começar com http:// ou https://'],
    ['Mirelo', 'ftp://host/mirelo-halvard-api/', 'A URL da API deve começar com http:// ou https://'],
    ['Mirelo', 'HTTP://host:8080/mirelo-halvard-api', undefined],
    ['Mirelo', '  https://host/mirelo-halvard-api  ', undefined],
    ['Mirelo', 'http://host:8080/mirelo-halvard-api/', 'A URL da API não deve terminar com barra (/)'],
    ['Mirelo', 'http://host:8080/api', 'A URL da API deve conter "mirelo-halvard-api".'],
    ['Mirelo', 'http://host:8080/calder-halvard-api', 'A URL da API deve conter "mirelo-halvard-api".'],
    [
      'Mirelo',
      'http://host/mirelo-halvard-api/calder-halvard-api',
      'A URL não pode conter "calder-halvard-api" para o módulo selecionado.',
    ],
    ['Calder', 'http://host:8080/calder-halvard-api', undefined],
    ['Calder', 'http://host:8080/mirelo-halvard-api', 'A URL da API deve conter "calder-halvard-api".'],
    [
      'Calder',
      'http://host/calder-halvard-api/mirelo-halvard-api',
      'A URL não pode conter "mirelo-halvard-api" para o módulo selecionado.',
    ],
    [null, 'http://host/qualquer', undefined],
  ])('with module %j, %j shows %j', (systemModule, urlApi, message) => {
    expect(checkForm(automaticWith({ systemModule, urlApi })).errors.urlApi).toBe(message);
  });
});

describe('the automatic conversion fields', () => {
  test('a complete form passes in either mode', () => {
    expect(checkForm(automaticWith({})).errors).toEqual({});
    expect(checkForm(screenDefaults()).errors).toEqual({});
  });

  test('are checked only in the automatic conversion mode', () => {
    // The same blank values go through both modes, so the only difference between the two results
    // is the mode.
    const empty = { systemModule: null, urlApi: '', login: '', password: '', biometricType: '' };
    expect(checkForm(formWith(empty)).errors).toEqual({});
    expect(checkForm(automaticWith(empty)).errors).toEqual({
      systemModule: 'Selecione o módulo do sistema',
      urlApi: 'Informe a URL base da API',
      login: 'Informe o usuário da API',
      password: 'Informe a senha da API',
      biometricType: 'Informe um tipo de biometria alfanumérico com até 10 caracteres',
    });
  });

  // The password isn't trimmed before the check, so two spaces count as a password, while a module
  // outside the known ones is treated like null.
  test('an unknown module counts as none, and a blank password as one typed', () => {
    expect(checkForm(automaticWith({ systemModule: 'Outro', password: '  ' })).errors).toEqual({
      systemModule: 'Selecione o módulo do sistema',
    });
  });

  // The length limit applies after trimming: `ABCDE12345` has exactly 10 characters and passes,
  // `VireoFacial` has 11 and fails. An underscore or an inner space is refused too.
  test.each([
    ['', 'Informe um tipo de biometria alfanumérico com até 10 caracteres'],
    ['Vir eo', 'Informe um tipo de biometria alfanumérico com até 10 caracteres'],
    ['Vireo_1', 'Informe um tipo de biometria alfanumérico com até 10 caracteres'],
    ['VireoFacial', 'Informe um tipo de biometria alfanumérico com até 10 caracteres'],
    ['Vireo1', undefined],
    [' Vireo1 ', undefined],
    ['ABCDE12345', undefined],
  ])('biometric type %j shows %j', (biometricType, message) => {
    expect(checkForm(automaticWith({ biometricType })).errors.biometricType).toBe(message);
  });

  // The length is counted after trimming: 31 letters between two spaces make 33 characters but
  // still fail. With the automatic key on, the field isn't checked, so a blank one passes.
  test.each([
    [false, 'k'.repeat(31), 'Informe um hash seguro com pelo menos 32 caracteres'],
    [false, ` ${'k'.repeat(31)} `, 'Informe um hash seguro com pelo menos 32 caracteres'],
    [false, 'k'.repeat(32), undefined],
    [true, '', undefined],
  ])('application key automatic %j with %j shows %j', (applicationKeyAuto, applicationKey, message) => {
    expect(checkForm(automaticWith({ applicationKeyAuto, applicationKey })).errors.applicationKey).toBe(
      message,
    );
  });
});

describe('the endpoint list', () => {
  // Passes on its own, so the cases below spoil one field at a time.
  const good = { id: 'e1', url: '/api/biometric', method: 'POST' };

  // One message stands for the whole list, taken from the first entry with a problem. That entry's
  // identifier is looked at first, so the one with three bad fields reports its identifier. List
  // order outranks field order: a missing URL in the first entry hides a bad identifier in the
  // second. An item that isn't an object, such as `'e2'`, reports an invalid identifier.
  test.each([
    [[good], undefined],
    [[{ ...good, id: '' }], 'Identificador inválido'],
    [[{ ...good, url: '   ' }], 'URL obrigatória'],
    [[{ ...good, method: 'PATCH' }], 'Método obrigatório'],
    [[{ ...good, method: 'get' }], 'Método obrigatório'],
    [[good, { id: '', url: '', method: 'X' }, { ...good, url: '' }], 'Identificador inválido'],
    [
      [
        { ...good, url: '' },
        { ...good, id: '' },
      ],
      'URL obrigatória',
    ],
    [[good, 'e2'], 'Identificador inválido'],
  ])('%j shows %j', (endpoints, message) => {
    expect(checkForm(formHolding({ endpoints })).errors.endpoints).toBe(message);
  });
});

describe('values of any kind', () => {
  // A value of the wrong type must give a message or pass, but never throw, as calling `trim` on
  // null would. Numbers in text fields count as missing, so 42 as `serverIp` and 7 as the password
  // get the same messages as blanks. The array given as the interval falls back silently like
  // other range entries, and the text in place of the endpoint list adds no message.
  test('are checked without a failure', () => {
    const long = 'h'.repeat(10_000);
    const { errors } = checkForm(
      formHolding({
        operationMode: 'automaticConversion',
        urlApi: long,
        biometricType: long,
        login: long,
        serverIp: 42,
        theme: null,
        serverPort: {},
        devicePort: undefined,
        endpoints: 'lista',
        automaticConversionIntervalMinutes: [],
        systemModule: 5,
        password: 7,
      }),
    );
    expect(errors).toEqual({
      serverIp: 'Informe o IP ou hostname',
      serverPort: 'Porta inválida',
      devicePort: 'Porta inválida',
      theme: 'Selecione uma opção válida',
      systemModule: 'Selecione o módulo do sistema',
      urlApi: 'A URL da API deve começar com http:// ou https://',
      password: 'Informe a senha da API',
      biometricType: 'Informe um tipo de biometria alfanumérico com até 10 caracteres',
    });
  });
});

describe('the fields the integration test needs', () => {
  // The form is in a mode where `checkForm` would skip these fields, yet four are reported. The
  // blank biometric type isn't among them, as it isn't part of what this check covers.
  test('are checked as in the automatic conversion mode, whatever the mode', () => {
    const values = formWith({ systemModule: null, urlApi: ' ', login: '', password: '', biometricType: '' });
    expect(checkIntegrationFields(values)).toEqual({
      systemModule: 'Selecione o módulo do sistema',
      urlApi: 'Informe a URL base da API',
      login: 'Informe o usuário da API',
      password: 'Informe a senha da API',
    });
  });

  // Both the blank biometric type and the port `'abc'` would fail `checkForm` here, which shows
  // that this check looks at its own fields alone.
  test('pass for complete values, the other fields left aside', () => {
    expect(checkIntegrationFields(automaticWith({ biometricType: '', serverPort: 'abc' }))).toEqual({});
  });
});
