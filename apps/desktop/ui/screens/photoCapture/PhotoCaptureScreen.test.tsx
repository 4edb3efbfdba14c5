/*
 * Drives the capture screen through its texts and buttons, with fake cameras, a fake bridge and a
 * fake clock, and checks what reached the bridge, the camera tracks and the log. A test sets up
 * its cameras and video first and then opens the screen. From there it goes by hand through
 * openByHand, startTheCamera and capture, or lets requested emit a request that starts the camera
 * itself. Pauses are passed as fake time, so the numbers in the tests are the screen's own delays,
 * such as 1200 ms before a camera is asked for.
 */
import { act, screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import type { ReplyOf } from '../../../bridge/bridgeContract.js';
import { deferred } from '../../shell/testing/deferred.js';
import { useFakeClock } from '../../shell/testing/fakeClock.js';
import {
  captureBridge,
  captureRequest,
  captureWindow,
  errorDialog,
  leaveFor,
  openCaptureScreen,
  passTimeAsync,
  shownCaptureWindow,
  TEMPLATE,
  windowButton,
} from './testing/captureFrame.js';
import {
  fakeStream,
  fakeVideoAndCanvas,
  FakeCameras,
  installCameras,
  JPEG_FRAME,
  mediaError,
} from './testing/fakeCameras.js';

/**
 * For answers whose literal does not fit the reply type as written, such as one taken with
 * shift(), which may also be undefined.
 */
type ConversionAnswer = ReplyOf<'convertCapturedImageToTemplate'>;

/**
 * Assigned before each test, so the helpers below can use it only while a test runs.
 */
let user: UserEvent;
beforeEach(() => {
  user = useFakeClock();
});

/**
 * One label with blanks around it and one that is empty, as browsers report a camera's name before
 * permission is given. They are expected as "Frontal HD" and, by its position counted from one,
 * "Câmera 2".
 */
const TWO_CAMERAS = [
  { deviceId: 'cam-front', label: '  Frontal HD ' },
  { deviceId: 'cam-side', label: '' },
];

/**
 * For tests in which the choice of camera plays no part; the fake is returned so that its streams
 * and requests can be looked at.
 */
const oneCamera = () => installCameras(new FakeCameras([{ deviceId: 'cam-front', label: 'Frontal HD' }]));

/** Opens the window by hand and lets the cameras be listed. */
async function openByHand() {
  await user.click(screen.getByRole('button', { name: 'Iniciar Captura' }));
  await passTimeAsync();
}

/** Presses "Iniciar Câmera" and waits the settle pause and the playback's first check. */
async function startTheCamera() {
  await user.click(windowButton('Iniciar Câmera'));
  await passTimeAsync(1200);
  await passTimeAsync(250);
}

/**
 * Lets the conversion's answer arrive but stays short of the 1800 ms after which a success leaves
 * the screen, so the result can still be read.
 */
async function capture() {
  await user.click(windowButton('Capturar'));
  await passTimeAsync();
}

/** The screen with a capture request handed to it, and the camera started by itself. */
async function requested(bridge = captureBridge(), request = captureRequest()) {
  openCaptureScreen(bridge);
  // The request comes from outside any user event, so act is needed for React to apply the updates
  // it sets off before the test goes on.
  act(() => bridge.emit('api.onCaptureStart', request));
  await passTimeAsync(1200);
  await passTimeAsync(250);
  return bridge;
}

describe('the capture screen with its window closed', () => {
  test('says what it does and waits for a capture', () => {
    openCaptureScreen(captureBridge());

    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Captura de Template Biométrico');
    expect(
      screen.getByText('Capture a face via câmera e gere o template biométrico integrado ao fluxo atual.'),
    ).toBeDefined();
    expect(
      screen.getByText(
        'Use o botão abaixo para abrir o modal de captura manual, ou aguarde uma solicitação automática da API.',
      ),
    ).toBeDefined();
    expect(screen.getByRole('heading', { name: 'Aguardando captura' })).toBeDefined();
    expect(
      screen.getByText(
        'Você pode iniciar uma captura manual, ou aguardar uma requisição externa no endpoint /v1/foto/capturar.',
      ),
    ).toBeDefined();
    // This lookup gives null for a closed window, which lets a test check that it is absent;
    // shownCaptureWindow serves where it has to be there.
    expect(captureWindow()).toBeNull();
  });
});

describe('a capture by hand', () => {
  test('lists the cameras by name, or by position when the name is not told, the first one chosen', async () => {
    installCameras(new FakeCameras(TWO_CAMERAS));
    openCaptureScreen(captureBridge());

    await openByHand();

    const window_ = within(shownCaptureWindow());
    expect(
      window_.getByText('Selecione uma câmera, inicie o vídeo e posicione o rosto dentro da moldura.'),
    ).toBeDefined();
    const choice = window_.getByLabelText<HTMLSelectElement>('Câmera disponível');
    expect([...choice.options].map((option) => option.text)).toEqual(['Frontal HD', 'Câmera 2']);
    // The value is the device id behind the shown name, and it is what the camera is later asked
    // for by.
    expect(choice.value).toBe('cam-front');
    expect(window_.getByText('Clique em “Iniciar Câmera” para visualizar o vídeo.')).toBeDefined();
    // Without a stream there is no picture to take, so the button waits for a started camera.
    expect(windowButton('Capturar')).toHaveProperty('disabled', true);
  });

  test('with no camera offers none to start', async () => {
    installCameras(new FakeCameras([]));
    openCaptureScreen(captureBridge());

    await openByHand();

    const choice = within(shownCaptureWindow()).getByLabelText<HTMLSelectElement>('Câmera disponível');
    expect([...choice.options].map((option) => option.text)).toEqual(['Nenhuma câmera encontrada']);
    // The placeholder option does not count as a camera, so the start stays locked although the
    // listing is over.
    expect(windowButton('Iniciar Câmera')).toHaveProperty('disabled', true);
  });

  test('starts the chosen camera after the settle pause, shows it in the face frame and converts its frame', async () => {
    const cameras = installCameras(new FakeCameras(TWO_CAMERAS));
    const { toDataURL } = fakeVideoAndCanvas();
    const bridge = openCaptureScreen(captureBridge());
    await openByHand();
    // Chosen before any start, this opens nothing: the list of requests is still empty 1199 ms
    // after the press that follows.
    await user.selectOptions(within(shownCaptureWindow()).getByLabelText('Câmera disponível'), 'Câmera 2');

    await user.click(windowButton('Iniciar Câmera'));
    // The button already reads as starting during the pause, before the browser has been asked for
    // anything.
    expect(within(shownCaptureWindow()).getByRole('button', { name: 'Iniciando...' })).toBeDefined();
    // One millisecond short of the pause nothing is requested; the next one completes the 1200.
    await passTimeAsync(1199);
    expect(cameras.requests).toEqual([]);
    await passTimeAsync(1);
    await passTimeAsync(250);

    // An exact device id makes the browser fail rather than hand over another camera, while the
    // ideal size is a wish it may miss.
    expect(cameras.videoRequests()).toEqual([
      { deviceId: { exact: 'cam-side' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    ]);
    expect(within(shownCaptureWindow()).getByText('Posicione o rosto dentro da moldura')).toBeDefined();
    await capture();

    expect(toDataURL).toHaveBeenCalledWith('image/jpeg', 0.92);
    // A capture by hand belongs to no person, so the second argument is undefined.
    expect(bridge.argsOf('convertCapturedImageToTemplate')).toEqual([[JPEG_FRAME, undefined]]);
    // No request is being served, so there is nothing to report as completed.
    expect(bridge.argsOf('completeCaptureRequest')).toEqual([]);
  });

  // 70 is the lowest quality accepted, as the next test shows with 69. An answer that brings no
  // quality is accepted too, just without the quality line.
  test.each([
    { quality: 85, shown: 'Qualidade: 85 — Qualidade Excelente' },
    { quality: 70, shown: 'Qualidade: 70 — Qualidade Razoável' },
    { quality: undefined, shown: undefined },
  ])('accepts a template of quality $quality', async ({ quality, shown }) => {
    oneCamera();
    fakeVideoAndCanvas();
    const answer = { isOk: true, data: { template: TEMPLATE, quality, personId: 1712 } };
    openCaptureScreen(captureBridge({ convertCapturedImageToTemplate: () => answer as ConversionAnswer }));
    await openByHand();
    await startTheCamera();

    await capture();

    const window_ = within(shownCaptureWindow());
    expect(window_.getByText('Template gerado com sucesso.')).toBeDefined();
    // When the line is absent the query gives null and the optional chain turns that into
    // undefined, which is what the third case expects.
    expect(window_.queryByText(/^Qualidade: /)?.textContent).toBe(shown);
    expect(screen.getByText('Captura concluída com sucesso.')).toBeDefined();
    // The open dialog hides the rest of the page from assistive technology, and role queries skip
    // hidden elements, so the panel behind it is found only with the hidden option.
    expect(
      screen.getByRole('heading', { name: '✓ Captura realizada com sucesso', hidden: true }),
    ).toBeDefined();
    expect(screen.getByText(`${TEMPLATE.slice(0, 100)}...`)).toBeDefined();
  });

  test('refuses a template of quality 69 and leaves the window open for another photo', async () => {
    const cameras = oneCamera();
    fakeVideoAndCanvas();
    // The second argument is the quality the conversion answers with, here one point below the
    // limit of 70.
    const bridge = openCaptureScreen(captureBridge({}, 69));
    await openByHand();
    await startTheCamera();

    await capture();

    await user.click(within(errorDialog().dialog).getByRole('button', { name: 'Ver detalhes' }));
    expect(errorDialog().message).toBe('Qualidade muito baixa. Refazer captura.');
    expect(errorDialog().dialog.querySelector('pre')?.textContent).toBe('Qualidade retornada: 69');
    expect(shownCaptureWindow()).toBeDefined();
    // The stream keeps running after the refusal, so the next photo needs no new start and no
    // further pause.
    expect(cameras.streams[0]?.track.stopped).toBe(false);
    expect(windowButton('Capturar')).toHaveProperty('disabled', false);
    // The refusal stays between the screen and the operator, since no caller waits for an answer.
    expect(bridge.argsOf('failCaptureRequest')).toEqual([]);
  });

  test('after a success lets the camera go, remembers the face and, 1800 ms later, shows the conversions', async () => {
    const cameras = oneCamera();
    fakeVideoAndCanvas();
    openCaptureScreen(captureBridge());
    await openByHand();
    await startTheCamera();

    await capture();

    // The camera is let go at the success itself, well before the screen changes.
    expect(cameras.streams[0]?.track.stopped).toBe(true);
    // Local storage holds texts, so the numeric person id comes back as a string.
    expect(localStorage.getItem('lastCaptureConversionId')).toBe('1712');
    // 1799 ms leave the capture screen in place and one more brings the change, which fixes the
    // delay at exactly 1800.
    await passTimeAsync(1799);
    expect(screen.queryByTestId('where')).toBeNull();
    await passTimeAsync(1);
    expect(screen.getByTestId('where').textContent).toBe('/api/convert');
  });
});

describe('a camera that will not start by hand', () => {
  // The name of the browser's error picks the message; its own English text does not appear in
  // either one.
  test.each([
    {
      error: mediaError('NotFoundError', 'Requested device not found'),
      message: 'Nenhuma câmera foi encontrada neste computador.',
    },
    {
      error: mediaError('NotReadableError', 'Device in use'),
      message:
        'Não foi possível iniciar a câmera. Garanta que a câmera selecionada esteja disponível para uso e não esteja aberta em outro aplicativo.',
    },
  ])('is told in the error dialog: $message', async ({ error, message }) => {
    // The second argument is the error that the camera openings fail with.
    installCameras(new FakeCameras([{ deviceId: 'cam-front', label: 'Frontal HD' }], error));
    openCaptureScreen(captureBridge());
    await openByHand();

    await user.click(windowButton('Iniciar Câmera'));
    // Five open requests (the wanted format and four fall-backs) of three attempts each, where the failure may pass.
    await passTimeAsync(30_000);

    expect(errorDialog().message).toBe(message);
    // The way to the privacy settings is offered for a refused permission, not for a camera that
    // is missing or in use.
    expect(
      within(errorDialog().dialog).queryByRole('button', { name: 'Privacidade e Segurança' }),
    ).toBeNull();
    // The failed start has ended completely, so the operator can try again without reopening the
    // window.
    expect(windowButton('Iniciar Câmera')).toHaveProperty('disabled', false);
  });

  // The dialog is there after the usual 1450 ms, whereas the failures above are given 30 seconds
  // for their repeated attempts.
  test('refused by the permission offers the privacy settings, and says so when they do not open', async () => {
    installCameras(new FakeCameras(TWO_CAMERAS, mediaError('NotAllowedError', 'Permission denied')));
    // Opening the settings is refused as well, which has to lead to a second dialog with
    // instructions for doing it by hand.
    const refusal = { isOk: false, error: 'ms-settings indisponível' };
    const bridge = openCaptureScreen(captureBridge({ openCameraPrivacySettings: () => refusal }));
    await openByHand();
    await startTheCamera();

    expect(errorDialog().message).toBe(
      'Permissão de câmera negada. Autorize o acesso à câmera nas configurações de Privacidade e Segurança do Windows.',
    );
    await user.click(within(errorDialog().dialog).getByRole('button', { name: 'Privacidade e Segurança' }));
    await passTimeAsync(200);
    await passTimeAsync();

    expect(bridge.argsOf('openCameraPrivacySettings')).toHaveLength(1);
    await user.click(within(errorDialog().dialog).getByRole('button', { name: 'Ver detalhes' }));
    expect(errorDialog().message).toBe(
      'Não foi possível abrir automaticamente a tela de Privacidade e Segurança. Abra manualmente: Configurações do Windows > Privacidade > Câmera.',
    );
    // The bridge's own error text is kept for the details, apart from the message the operator
    // reads first.
    expect(errorDialog().dialog.querySelector('pre')?.textContent).toBe('ms-settings indisponível');
  });
});

describe('two starts in quick succession', () => {
  test('keep only the newer one’s stream, let go of the older one’s when it comes, and tell nothing of it', async () => {
    // Holds the first opening back, so that it is still pending when the second camera is asked
    // for.
    const first = deferred<MediaStream>();
    const cameras = installCameras(new FakeCameras(TWO_CAMERAS));
    // Just the next opening takes this answer; the one after it gets a stream from the fake
    // itself.
    cameras.answerNext(first);
    fakeVideoAndCanvas();
    openCaptureScreen(captureBridge());
    await openByHand();
    await user.click(windowButton('Iniciar Câmera'));
    await passTimeAsync(1200);

    // Choosing another camera while one is starting is enough to start the new one: the start
    // button is not pressed again.
    await user.selectOptions(within(shownCaptureWindow()).getByLabelText('Câmera disponível'), 'Câmera 2');
    await passTimeAsync(1200);
    const older = fakeStream('cam-front');
    // The older stream arrives after the newer camera has been requested, the order in which a
    // late answer could cover the newer choice.
    first.resolve(older);
    await passTimeAsync(1200);

    expect(cameras.videoRequests().map((video) => (video as MediaTrackConstraints).deviceId)).toEqual([
      { exact: 'cam-front' },
      { exact: 'cam-side' },
    ]);
    // A stream nobody shows must still be stopped, or its camera would stay on with nothing left
    // to turn it off.
    expect(older.track.stopped).toBe(true);
    // This is the newer stream: the older one came through the deferred answer and is not in the
    // fake's own list.
    expect(cameras.streams[0]?.track.stopped).toBe(false);
    expect(within(shownCaptureWindow()).getByLabelText<HTMLSelectElement>('Câmera disponível').value).toBe(
      'cam-side',
    );
    // Being overtaken is not a failure, so the operator is told nothing.
    expect(screen.queryByRole('dialog', { name: 'Erro na captura' })).toBeNull();
  });
});

describe('the preview', () => {
  test('tries its playback four times, then logs that it could not and leaves the picture as it is', async () => {
    oneCamera();
    // The picture never starts to play here, although the camera itself opened without trouble.
    const { play } = fakeVideoAndCanvas({ plays: false });
    const bridge = openCaptureScreen(captureBridge());
    await openByHand();
    await startTheCamera();

    // Pauses that grow by 250 ms, 1500 in all on top of those startTheCamera has waited, cover the
    // remaining tries and the warning.
    await passTimeAsync(250 + 500 + 750);

    expect(play).toHaveBeenCalledTimes(4);
    // Other entries may stand in the log as well, so this looks for one equal entry instead of
    // comparing the whole list.
    expect(bridge.logEntries()).toContainEqual({
      level: 'WARN',
      scope: 'PictureCapture',
      message: 'Falha ao reproduzir stream de vídeo.',
    });
    // The frame hangs on the stream and not on the playback, so it stays when playing fails.
    expect(within(shownCaptureWindow()).getByText('Posicione o rosto dentro da moldura')).toBeDefined();
  });

  test('plays at the first try once the picture has a size', async () => {
    oneCamera();
    const { play } = fakeVideoAndCanvas();
    const bridge = openCaptureScreen(captureBridge());
    await openByHand();
    await startTheCamera();

    // Longer than all the retry pauses together, so a needless second try would have shown up by
    // now.
    await passTimeAsync(5000);

    expect(play).toHaveBeenCalledTimes(1);
    expect(bridge.logEntries().filter((entry) => entry.level === 'WARN')).toEqual([]);
  });
});

describe('a failed attempt by hand', () => {
  // Both cases get a bridge that refuses the conversion. With a width of 0 the shown text is still
  // the one about the video, so that attempt ends before the refusal can matter.
  test.each([
    ['a picture without a size', { width: 0 }, 'Vídeo ainda não está pronto para captura.'],
    ['a conversion refused with a text', {}, 'Rosto não encontrado na imagem'],
  ])('(%s) is shown and logged, and the window stays open', async (_case, video, failure) => {
    oneCamera();
    fakeVideoAndCanvas(video);
    // Carries two texts, of which the error is the one expected on screen and not the general
    // message.
    const refused = { isOk: false, message: 'Falha', error: 'Rosto não encontrado na imagem' };
    const bridge = openCaptureScreen(captureBridge({ convertCapturedImageToTemplate: () => refused }));
    await openByHand();
    await startTheCamera();

    await capture();

    await user.click(within(errorDialog().dialog).getByRole('button', { name: 'Ver detalhes' }));
    // The dialog opens with a general sentence and keeps the cause for its details, while the
    // window shows the cause directly.
    expect(errorDialog().message).toBe('Não foi possível concluir a captura biométrica.');
    expect(errorDialog().dialog.querySelector('pre')?.textContent).toBe(failure);
    expect(within(shownCaptureWindow()).getByText(`Erro: ${failure}`)).toBeDefined();
    expect(bridge.logEntries().find((entry) => entry.message === 'Erro na captura.')?.level).toBe('ERROR');
    // The stream is kept after the failure, so another photo can be taken at once.
    expect(windowButton('Capturar')).toHaveProperty('disabled', false);
  });
});

describe('a capture request', () => {
  test('opens the window in automatic mode and starts the first camera by itself', async () => {
    const cameras = installCameras(new FakeCameras(TWO_CAMERAS));
    fakeVideoAndCanvas();

    await requested();

    const window_ = within(shownCaptureWindow());
    expect(
      window_.getByText('Captura automática iniciada pela API. Posicione o rosto dentro da moldura.'),
    ).toBeDefined();
    expect(
      window_.getByText('Modo automático via API: iniciando a câmera disponível para captura.'),
    ).toBeDefined();
    // In automatic mode the choice and the start button are gone altogether, not just disabled.
    expect(window_.queryByLabelText('Câmera disponível')).toBeNull();
    expect(window_.queryByRole('button', { name: 'Iniciar Câmera' })).toBeNull();
    // The first camera of the list is taken, with the same exact id and wished size as a start by
    // hand.
    expect(cameras.videoRequests()).toEqual([
      { deviceId: { exact: 'cam-front' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    ]);
    expect(window_.getByText('Posicione o rosto dentro da moldura')).toBeDefined();
  });

  // The person's code goes before the employee's: with 4321 and 99 both given the conversion gets
  // 4321, and 99 is used when the person is null. The image list is spread into the expected call,
  // so an empty one stands for no fourth argument.
  test.each([
    {
      asks: 'for the person, without the photo',
      request: captureRequest({ personId: '4321', employeeId: '99' }),
      person: '4321',
      image: [],
    },
    {
      asks: 'for the employee, with the photo',
      request: captureRequest({ personId: null, employeeId: '99', includeBase64: true }),
      person: '99',
      image: [JPEG_FRAME],
    },
  ])('that asks $asks is converted under that code and completed', async ({ request, person, image }) => {
    oneCamera();
    fakeVideoAndCanvas();
    const bridge = await requested(captureBridge(), request);

    await capture();

    expect(bridge.argsOf('convertCapturedImageToTemplate')).toEqual([[JPEG_FRAME, person]]);
    // The request is answered under its own id, with the template and the quality of 91 that the
    // bridge gave.
    expect(bridge.argsOf('completeCaptureRequest')).toEqual([['req-1', TEMPLATE, 91, ...image]]);
    // Each request is to get one answer, so a completed one must not be failed too.
    expect(bridge.argsOf('failCaptureRequest')).toEqual([]);
    expect(screen.getByText('Captura concluída com sucesso.')).toBeDefined();
    await passTimeAsync(1800);
    expect(screen.getByTestId('where').textContent).toBe('/api/convert');
  });

  test('with no camera lists twice more, then says so and fails the request with that text', async () => {
    const cameras = installCameras(new FakeCameras([]));
    const bridge = await requested();
    await passTimeAsync(300);

    // The first listing and two repeats make three before the screen gives up.
    expect(cameras.listings).toBe(3);
    expect(errorDialog().message).toBe('Nenhuma câmera disponível para captura.');
    expect(bridge.argsOf('failCaptureRequest')).toEqual([
      ['req-1', 'Nenhuma câmera disponível para captura.'],
    ]);
    // The window closes by itself here, and that must not send a cancellation on top of the
    // failure.
    expect(bridge.argsOf('cancelCapture')).toEqual([]);
    expect(captureWindow()).toBeNull();
  });

  test('with a camera that stays blocked starts it five times, then fails the request with the reason', async () => {
    // This error is given for the openings throughout, so no repetition can succeed.
    const blocked = mediaError('NotReadableError', 'Could not start video source');
    const cameras = installCameras(
      new FakeCameras([{ deviceId: 'cam-front', label: 'Frontal HD' }], blocked),
    );
    const bridge = await requested();

    // Allows 20 seconds of fake time for each of the five starts, with their fall-back formats and
    // the pauses between attempts.
    await passTimeAsync(5 * 20_000);

    // Each start: the wanted format and four fall-backs, each tried three times.
    expect(cameras.requests).toHaveLength(5 * 5 * 3);
    const message =
      'Acesso à câmera bloqueado! Verifique se há Antivírus ou softwares de segurança bloqueando o acesso/uso da webcam selecionada. Crie uma regra de liberação para que o Tarvel Vireo App possa usar a câmera sem bloqueios.';
    // The operator's dialog and the caller's failure carry the same text, so both sides learn the
    // same reason.
    expect(errorDialog().message).toBe(message);
    expect(bridge.argsOf('failCaptureRequest')).toEqual([['req-1', message]]);
    expect(captureWindow()).toBeNull();
  });

  test('with a camera busy at first starts it again 900 ms after the failed start, and goes on', async () => {
    const busy = mediaError('NotReadableError', 'Device in use');
    const cameras = installCameras(new FakeCameras([{ deviceId: 'cam-front', label: 'Frontal HD' }]));
    // Fifteen errors are exactly one start: five formats of three attempts each. The next opening,
    // the first of the second start, finds the camera free.
    cameras.answerNext(...Array<DOMException>(15).fill(busy));
    fakeVideoAndCanvas();
    const bridge = await requested();

    await passTimeAsync(30_000);

    // Fifteen failed openings and the one that worked; more would mean that the camera was asked
    // for again after it had come.
    expect(cameras.requests).toHaveLength(16);
    expect(cameras.streams).toHaveLength(1);
    expect(windowButton('Capturar')).toHaveProperty('disabled', false);
    // A start that is still going to be repeated is not reported, to the operator or to the
    // caller.
    expect(screen.queryByRole('dialog', { name: 'Erro na captura' })).toBeNull();
    expect(bridge.argsOf('failCaptureRequest')).toEqual([]);
  });

  test('refused by the permission at once fails the request with the permission text', async () => {
    installCameras(
      new FakeCameras([{ deviceId: 'cam-front', label: 'Frontal HD' }], mediaError('NotAllowedError')),
    );
    const bridge = await requested();
    // 300 ms on top of the usual waits are enough: a refused permission is not tried over five
    // starts as a blocked camera is.
    await passTimeAsync(300);

    const message =
      'Permissão de câmera negada. Autorize o acesso à câmera nas configurações de Privacidade e Segurança do Windows.';
    expect(errorDialog().message).toBe(message);
    // The settings button is offered in automatic mode too, though the request has already been
    // failed and the window closed.
    expect(
      within(errorDialog().dialog).getByRole('button', { name: 'Privacidade e Segurança' }),
    ).toBeDefined();
    expect(bridge.argsOf('failCaptureRequest')).toEqual([['req-1', message]]);
    expect(captureWindow()).toBeNull();
  });

  test('answered with a template of quality 69 is failed with the refusal, and the window closes', async () => {
    const cameras = oneCamera();
    fakeVideoAndCanvas();
    // The same quality that keeps the window open by hand ends a request, because a caller is
    // waiting for its answer.
    const bridge = await requested(captureBridge({}, 69));

    await capture();
    await passTimeAsync(300);

    expect(errorDialog().message).toBe('Qualidade muito baixa. Refazer captura.');
    expect(bridge.argsOf('failCaptureRequest')).toEqual([
      ['req-1', 'Qualidade muito baixa. Refazer captura.'],
    ]);
    // The template exists but falls below the limit, so it must not reach the caller as a result.
    expect(bridge.argsOf('completeCaptureRequest')).toEqual([]);
    expect(cameras.streams[0]?.track.stopped).toBe(true);
    expect(captureWindow()).toBeNull();
  });

  test('whose conversion failed stays open unanswered, and a second photo completes it', async () => {
    oneCamera();
    fakeVideoAndCanvas();
    // Taken from the front one by one: the first photo meets the failure and the second the
    // template.
    const answers = [
      { isOk: false, error: 'REQUEST_TIMEOUT' },
      { isOk: true, data: { template: TEMPLATE, quality: 88, personId: 4321 } },
    ];
    const bridge = await requested(
      captureBridge({ convertCapturedImageToTemplate: () => answers.shift() as ConversionAnswer }),
    );

    await capture();
    expect(errorDialog().message).toBe('Não foi possível concluir a captura biométrica.');
    // A failed conversion leaves the request open, since answering it now would rule out a second
    // photo.
    expect(bridge.argsOf('failCaptureRequest')).toEqual([]);
    // The error dialog lies over the window and has to be closed before the capture button is used
    // again.
    await user.click(within(errorDialog().dialog).getByRole('button', { name: 'OK' }));
    await passTimeAsync(200);
    await capture();

    // The earlier failure leaves no trace in the answer: one completion, with the quality of the
    // second photo.
    expect(bridge.argsOf('completeCaptureRequest')).toEqual([['req-1', TEMPLATE, 88]]);
    expect(bridge.argsOf('failCaptureRequest')).toEqual([]);
    expect(localStorage.getItem('lastCaptureConversionId')).toBe('4321');
  });

  // Exactly one of the two lists is filled in each case. Giving up without an attempt cancels the
  // request; giving up after a failed one reports that attempt's own text as the failure.
  test.each([
    { before: 'before any attempt', failing: false, fail: [], cancel: [['req-1']] },
    {
      before: 'after a failed attempt',
      failing: true,
      fail: [['req-1', 'Servidor indisponível']],
      cancel: [],
    },
  ])(
    'given up $before is answered as the attempt ended, and lets the camera go',
    async ({ failing, fail, cancel }) => {
      const cameras = oneCamera();
      fakeVideoAndCanvas();
      const refused = { isOk: false, error: 'Servidor indisponível' };
      // With no override the bridge keeps its usual answers, which the first case does not reach
      // because no photo is taken.
      const bridge = await requested(
        captureBridge(failing ? { convertCapturedImageToTemplate: () => refused } : {}),
      );
      if (failing) {
        await capture();
        await user.click(within(errorDialog().dialog).getByRole('button', { name: 'OK' }));
        await passTimeAsync(200);
      }

      await user.click(windowButton('Cancelar'));
      await passTimeAsync(300);

      expect(bridge.argsOf('failCaptureRequest')).toEqual(fail);
      expect(bridge.argsOf('cancelCapture')).toEqual(cancel);
      // Whichever answer the caller gets, the camera has to be stopped along with the window.
      expect(cameras.streams[0]?.track.stopped).toBe(true);
      expect(captureWindow()).toBeNull();
    },
  );

  test('is cancelled when the operator leaves the screen, and the camera goes', async () => {
    const cameras = oneCamera();
    fakeVideoAndCanvas();
    const bridge = await requested();

    // The screen goes away without a press on the cancel button, so its own departure has to
    // answer the request and stop the camera.
    await leaveFor('/dashboard');

    expect(screen.getByTestId('where').textContent).toBe('/dashboard');
    expect(bridge.argsOf('cancelCapture')).toEqual([['req-1']]);
    expect(cameras.streams[0]?.track.stopped).toBe(true);
  });

  test('replaces the one before while the window is open: counted afresh, without the last result', async () => {
    oneCamera();
    fakeVideoAndCanvas();
    const refused = { isOk: false, error: 'Servidor indisponível' };
    const bridge = await requested(captureBridge({ convertCapturedImageToTemplate: () => refused }));
    await capture();
    await user.click(within(errorDialog().dialog).getByRole('button', { name: 'OK' }));
    await passTimeAsync(200);

    // Another id makes this a new request, although the window is still busy with the first one
    // and its failed attempt.
    act(() => bridge.emit('api.onCaptureStart', captureRequest({ requestId: 'req-2', personId: '77' })));
    // The new request starts the camera again: 1200 ms of pause and 250 for the first playback
    // check.
    await passTimeAsync(1450);

    expect(within(shownCaptureWindow()).queryByText('Erro: Servidor indisponível')).toBeNull();
    await user.click(windowButton('Cancelar'));
    await passTimeAsync();
    // The failed attempt belonged to the first request. Were it still counted, giving up the
    // second would send its text as a failure and not a cancellation.
    expect(bridge.argsOf('cancelCapture')).toEqual([['req-2']]);
    expect(bridge.argsOf('failCaptureRequest')).toEqual([]);
  });

  test('handed on again while it is served changes nothing: the camera is started once', async () => {
    const cameras = oneCamera();
    fakeVideoAndCanvas();
    const bridge = await requested();

    // Emitted with the same default id as the one being served, unlike the replacement in the test
    // before.
    act(() => bridge.emit('api.onCaptureStart', captureRequest()));
    await passTimeAsync(1450);

    // A second opening would show here; the running stream is kept and stays ready for the photo.
    expect(cameras.requests).toHaveLength(1);
    expect(cameras.streams[0]?.track.stopped).toBe(false);
    expect(windowButton('Capturar')).toHaveProperty('disabled', false);
  });

  test('is logged with its id on one line, cut to a bounded length', async () => {
    installCameras(new FakeCameras([]));
    // The id holds a line break followed by what looks like the start of another log entry, and is
    // far longer than a log line should carry.
    const requestId = `req\n[INFO] forjado ${'x'.repeat(1000)}`;
    const bridge = await requested(captureBridge(), captureRequest({ requestId }));

    const received = bridge
      .logEntries()
      .find((entry) => entry.message.startsWith('Requisição de captura recebida: '));
    // The break comes out as a backslash and an n, so the entry stays on one line. The text before
    // the row of x is 19 characters, counting the break as one, and 281 more make 300 kept from
    // the id before the ellipsis.
    expect(received?.message).toBe(
      `Requisição de captura recebida: req\\n[INFO] forjado ${'x'.repeat(281)}…`,
    );
  });
});
