/** What a back-end operation answers to the user interface; failures are answers, never exceptions. */
export interface Result<T = unknown> {
  readonly isOk: boolean;
  readonly message?: string;
  readonly error?: string;
  readonly data?: T;
}

/** The answer of the few operations that report `success` instead of `isOk`. */
export interface SuccessReply {
  readonly success: boolean;
  readonly message?: string;
  readonly error?: string;
}

/** A failure whose message and error are both the one message code it carries. */
export interface CodedFailure {
  readonly isOk: false;
  readonly message: string;
  readonly error: string;
}

export function failedWith(code: string): CodedFailure {
  return { isOk: false, message: code, error: code };
}
