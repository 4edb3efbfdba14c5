/** The Windows error codes the tools answer with; a tool's exit code is one of them unless it says otherwise. */
export const WINDOWS_ERROR = {
  SUCCESS: 0,
  FILE_NOT_FOUND: 2,
  ACCESS_DENIED: 5,
  INVALID_SERVICE_CONTROL: 1052,
  SERVICE_REQUEST_TIMEOUT: 1053,
  SERVICE_ALREADY_RUNNING: 1056,
  SERVICE_DOES_NOT_EXIST: 1060,
  SERVICE_NOT_ACTIVE: 1062,
  SERVICE_EXISTS: 1073,
};

const SYSTEM_MESSAGES = {
  english: {
    [WINDOWS_ERROR.SUCCESS]: 'The operation completed successfully.',
    [WINDOWS_ERROR.FILE_NOT_FOUND]: 'The system cannot find the file specified.',
    [WINDOWS_ERROR.ACCESS_DENIED]: 'Access is denied.',
    [WINDOWS_ERROR.INVALID_SERVICE_CONTROL]: 'The requested control is not valid for this service.',
    [WINDOWS_ERROR.SERVICE_REQUEST_TIMEOUT]:
      'The service did not respond to the start or control request in a timely fashion.',
    [WINDOWS_ERROR.SERVICE_ALREADY_RUNNING]: 'An instance of the service is already running.',
    [WINDOWS_ERROR.SERVICE_DOES_NOT_EXIST]: 'The specified service does not exist as an installed service.',
    [WINDOWS_ERROR.SERVICE_NOT_ACTIVE]: 'The service has not been started.',
    [WINDOWS_ERROR.SERVICE_EXISTS]: 'The specified service already exists.',
  },
  portuguese: {
    [WINDOWS_ERROR.SUCCESS]: 'A operação foi concluída com êxito.',
    [WINDOWS_ERROR.FILE_NOT_FOUND]: 'O sistema não pode encontrar o arquivo especificado.',
    [WINDOWS_ERROR.ACCESS_DENIED]: 'Acesso negado.',
    [WINDOWS_ERROR.INVALID_SERVICE_CONTROL]: 'O controle solicitado não é válido para este serviço.',
    [WINDOWS_ERROR.SERVICE_REQUEST_TIMEOUT]:
      'O serviço não respondeu à solicitação de início ou controle em tempo hábil.',
    [WINDOWS_ERROR.SERVICE_ALREADY_RUNNING]: 'Uma instância do serviço já está em execução.',
    [WINDOWS_ERROR.SERVICE_DOES_NOT_EXIST]: 'O serviço especificado não existe como serviço instalado.',
    [WINDOWS_ERROR.SERVICE_NOT_ACTIVE]: 'O serviço não foi iniciado.',
    [WINDOWS_ERROR.SERVICE_EXISTS]: 'O serviço especificado já existe.',
  },
};

/** The texts, out of `{ english, portuguese }`, of the Windows the state plays. */
export const localized = (context, texts) =>
  texts[context.state.scripts.portuguese === true ? 'portuguese' : 'english'];

export const systemMessage = (context, code) => localized(context, SYSTEM_MESSAGES)[code];
