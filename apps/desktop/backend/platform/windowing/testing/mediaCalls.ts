// Expressions a test evaluates in a page to open a camera or a microphone as a page would.

/** What the page gets of a stream: the kinds of its tracks, stopped at once, or the error's name. */
const OUTCOME =
  '(stream) => stream.getTracks().map((track) => { track.stop(); return track.kind; }).join(), (error) => error.name';

/** `navigator.mediaDevices.getUserMedia` with `constraints`, written as page source. */
export const openMedia = (constraints: string): string =>
  `navigator.mediaDevices.getUserMedia(${constraints}).then(${OUTCOME})`;

/** One of the old callback forms on `navigator`, such as "webkitGetUserMedia". */
export const openMediaByCallback = (method: string, constraints: string): string =>
  `new Promise((resolve, reject) => navigator.${method}(${constraints}, resolve, reject)).then(${OUTCOME})`;
