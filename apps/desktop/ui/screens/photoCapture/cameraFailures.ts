/** The kinds of camera failure the screen tells apart, as the browser reports them. */
export type CameraFailureKind = 'permission' | 'not-found' | 'not-readable' | 'format' | 'aborted' | 'other';

/** A camera that could not be listed or opened: the kind, and the platform's own text as the message. */
export class CameraFailure extends Error {
  constructor(
    readonly kind: CameraFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'CameraFailure';
  }
}

// The names of the media errors, the older ones some engines still throw included.
const KIND_BY_ERROR_NAME: Readonly<Record<string, CameraFailureKind>> = {
  NotAllowedError: 'permission',
  PermissionDeniedError: 'permission',
  SecurityError: 'permission',
  NotFoundError: 'not-found',
  DevicesNotFoundError: 'not-found',
  NotReadableError: 'not-readable',
  TrackStartError: 'not-readable',
  OverconstrainedError: 'format',
  ConstraintNotSatisfiedError: 'format',
  AbortError: 'aborted',
};

function textMember(value: unknown, member: 'name' | 'message'): string {
  if (typeof value !== 'object' || value === null || !(member in value)) return '';
  const text = (value as Record<typeof member, unknown>)[member];
  return typeof text === 'string' ? text : '';
}

/** Whatever a camera call failed with, as a camera failure. */
export function cameraFailureOf(error: unknown): CameraFailure {
  if (error instanceof CameraFailure) return error;
  const kind = KIND_BY_ERROR_NAME[textMember(error, 'name')] ?? 'other';
  const text = textMember(error, 'message') || (typeof error === 'string' ? error : '');
  return new CameraFailure(kind, text);
}

/** The failures worth another try: the camera may be free a moment later. */
export const isPassing = (failure: CameraFailure): boolean =>
  failure.kind === 'not-readable' || failure.kind === 'aborted';

export type CameraProblemCategory =
  'permission' | 'not-found' | 'security-block' | 'busy' | 'unavailable' | 'unknown';

/** What the screen tells the operator of a camera failure. */
export interface CameraProblem {
  readonly category: CameraProblemCategory;
  readonly message: string;
}

const PERMISSION =
  'Permissão de câmera negada. Autorize o acesso à câmera nas configurações de Privacidade e Segurança do Windows.';
const NOT_FOUND = 'Nenhuma câmera foi encontrada neste computador.';
const SECURITY_BLOCK =
  'Acesso à câmera bloqueado! Verifique se há Antivírus ou softwares de segurança bloqueando o acesso/uso da webcam selecionada. Crie uma regra de liberação para que o Tarvel Vireo App possa usar a câmera sem bloqueios.';
const BUSY_ELSEWHERE =
  'Não foi possível iniciar a câmera. Garanta que a câmera selecionada esteja disponível para uso e não esteja aberta em outro aplicativo.';
const BUSY =
  'Não foi possível iniciar a câmera. Garanta que a câmera selecionada esteja disponível para uso.';
const UNAVAILABLE = 'A câmera selecionada não está disponível. Selecione outro dispositivo.';
const UNEXPECTED = 'Erro inesperado ao acessar a câmera.';

const BLOCKED_HINTS = ['video source', 'permission denied by system'];
const IN_USE_HINTS = ['in use', 'already in use', 'being used by another application'];

const mentions = (text: string, hints: readonly string[]): boolean =>
  hints.some((hint) => text.includes(hint));

/** The category of a failure and the message its dialog shows. */
export function cameraProblemOf(failure: CameraFailure): CameraProblem {
  const text = failure.message.toLowerCase();
  const blocked = mentions(text, BLOCKED_HINTS);
  switch (failure.kind) {
    case 'permission':
      return { category: 'permission', message: PERMISSION };
    case 'not-found':
      return { category: 'not-found', message: NOT_FOUND };
    case 'not-readable':
      if (blocked) return { category: 'security-block', message: SECURITY_BLOCK };
      return { category: 'busy', message: mentions(text, IN_USE_HINTS) ? BUSY_ELSEWHERE : BUSY };
    case 'format':
      return { category: 'unavailable', message: UNAVAILABLE };
    default:
      if (blocked) return { category: 'security-block', message: SECURITY_BLOCK };
      return { category: 'unknown', message: failure.message || UNEXPECTED };
  }
}
