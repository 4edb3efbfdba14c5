import { createContext, useContext } from 'react';
import type { LoginCredentials } from '../../../bridge/bridgeRecords.js';

/** What a login attempt tells the screen: whether it worked, and the back end's texts. */
export interface LoginOutcome {
  readonly success: boolean;
  readonly message: string | undefined;
  readonly error: string | undefined;
}

/** Whether the back end counts this user interface as logged in; one for the whole interface. */
export interface OperatorSession {
  readonly isAuthenticated: boolean;
  /** True until the first validation has ended. */
  readonly isLoading: boolean;
  /** Asks the back end; a validation that cannot be made leaves the state as it was. */
  readonly validateSession: () => Promise<boolean>;
  /** Rejects when the request itself fails, so the screen can tell that apart from a refusal. */
  readonly login: (credentials: LoginCredentials) => Promise<LoginOutcome>;
  /** Always ends logged out, whatever the back end answered. */
  readonly logout: () => Promise<void>;
}

export const OperatorSessionContext = createContext<OperatorSession | null>(null);

export function useOperatorSession(): OperatorSession {
  const session = useContext(OperatorSessionContext);
  if (!session) throw new Error('useOperatorSession needs the OperatorSessionProvider above it.');
  return session;
}
