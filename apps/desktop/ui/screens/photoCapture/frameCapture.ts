const JPEG_QUALITY = 0.92;

const NOT_READY = 'Vídeo ainda não está pronto para captura.';
const NO_CONTEXT = 'Não foi possível inicializar o contexto de captura.';

/** The picture the preview shows now, at the stream's full size, as a JPEG data URL. */
export function jpegFrameOf(video: HTMLVideoElement): string {
  const { videoWidth: width, videoHeight: height } = video;
  if (width === 0 || height === 0) throw new Error(NOT_READY);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error(NO_CONTEXT);
  context.drawImage(video, 0, 0, width, height);
  return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
}
