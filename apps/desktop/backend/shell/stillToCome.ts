/** The start-up steps whose managers are still to be built: each keeps its place in the start and does nothing yet. */
export const stepsToCome = {
  /** Making the program's root certificate trusted, outside development environments. */
  trustRootCertificate: (): void => undefined,
  /** Copying the default SSL files of the local API, in installed builds. */
  copyDefaultSslFiles: (): void => undefined,
};
