/*
 * Checks the two steps that turn whatever a camera call threw into what the operator reads:
 * cameraFailureOf sorts it into a kind, and cameraProblemOf picks a category and a message from
 * that kind and the text. Most cases run both steps in a chain on a fake media error; the time-out
 * case builds its failure directly and so runs only the second.
 */
import { describe, expect, test } from 'vitest';
import { CameraFailure, cameraFailureOf, cameraProblemOf } from './cameraFailures.js';
import { mediaError } from './testing/fakeCameras.js';

/**
 * These texts repeat the module's own unexported constants, so a wording change there has to be
 * made here too.
 */
const PERMISSION =
  'Permissão de câmera negada. Autorize o acesso à câmera nas configurações de Privacidade e Segurança do Windows.';
const SECURITY_BLOCK =
  'Acesso à câmera bloqueado! Verifique se há Antivírus ou softwares de segurança bloqueando o acesso/uso da webcam selecionada. Crie uma regra de liberação para que o Tarvel Vireo App possa usar a câmera sem bloqueios.';
const BUSY =
  'Não foi possível iniciar a câmera. Garanta que a câmera selecionada esteja disponível para uso.';
const BUSY_ELSEWHERE =
  'Não foi possível iniciar a câmera. Garanta que a câmera selecionada esteja disponível para uso e não esteja aberta em outro aplicativo.';

describe('a camera failure is told as', () => {
  // The error name picks the branch, then the lower-cased text may refine it. "Device is already
  // in use" contains "in use" and gets the longer busy message, while "Hardware error" matches no
  // hint and gets the shorter one. TypeError has no entry in the name table, yet "VIDEO SOURCE"
  // still leads to the security block.
  test.each([
    ['NotAllowedError', 'Permission denied', 'permission', PERMISSION],
    ['SecurityError', 'Not allowed here', 'permission', PERMISSION],
    [
      'NotFoundError',
      'Requested device not found',
      'not-found',
      'Nenhuma câmera foi encontrada neste computador.',
    ],
    ['NotReadableError', 'Could not start Video Source', 'security-block', SECURITY_BLOCK],
    ['NotReadableError', 'Permission denied by system', 'security-block', SECURITY_BLOCK],
    ['NotReadableError', 'Device is already in use', 'busy', BUSY_ELSEWHERE],
    ['NotReadableError', 'Camera being used by another application', 'busy', BUSY_ELSEWHERE],
    ['NotReadableError', 'Hardware error', 'busy', BUSY],
    [
      'OverconstrainedError',
      '',
      'unavailable',
      'A câmera selecionada não está disponível. Selecione outro dispositivo.',
    ],
    ['TypeError', 'Failed to start VIDEO SOURCE', 'security-block', SECURITY_BLOCK],
    ['TypeError', 'Something odd', 'unknown', 'Something odd'],
    ['TypeError', '', 'unknown', 'Erro inesperado ao acessar a câmera.'],
  ])('%s "%s": %s', (name, text, category, message) => {
    expect(cameraProblemOf(cameraFailureOf(mediaError(name, text)))).toEqual({ category, message });
  });

  test('a time-out: its own text, as an unknown failure', () => {
    // The kind "aborted" has no branch of its own, so the text is shown unchanged as long as it
    // contains no blocking hint.
    const timedOut = new CameraFailure('aborted', 'Tempo limite de 12000ms para inicialização da câmera.');
    expect(cameraProblemOf(timedOut)).toEqual({
      category: 'unknown',
      message: 'Tempo limite de 12000ms para inicialização da câmera.',
    });
  });

  test('anything thrown that is no error: an unknown failure with its text, or without one', () => {
    expect(cameraFailureOf('falhou').message).toBe('falhou');
    // With neither a name nor a text, the failure's message is empty and the general text takes
    // its place.
    expect(cameraProblemOf(cameraFailureOf(undefined)).message).toBe('Erro inesperado ao acessar a câmera.');
  });
});
