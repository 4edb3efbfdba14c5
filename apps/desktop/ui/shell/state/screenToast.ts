/** The short result of a screen's last action. Each has its own number, so that a repeated text still counts anew. */
export interface ScreenToast {
  readonly id: number;
  readonly success: boolean;
  readonly message: string;
}

let toastsShown = 0;

/** A toast numbered after every one shown before it, on any screen. */
export function nextToast(success: boolean, message: string): ScreenToast {
  toastsShown += 1;
  return { id: toastsShown, success, message };
}
