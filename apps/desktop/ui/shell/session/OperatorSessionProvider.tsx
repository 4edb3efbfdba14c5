import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { LoginCredentials } from '../../../bridge/bridgeRecords.js';
import { useBridge } from '../bridge/BridgeContext.js';
import { OperatorSessionContext, type LoginOutcome, type OperatorSession } from './operatorSession.js';

/** Without a back end there is nobody to log in to: every request of the session fails. */
const NO_BACK_END = 'A interface está sem conexão com o Tarvel Vireo App.';

/** Holds the operator session state above every screen and validates it once at start. */
export function OperatorSessionProvider({ children }: { children: ReactNode }) {
  const bridge = useBridge();
  const [isAuthenticated, setAuthenticated] = useState(false);
  const [isLoading, setLoading] = useState(true);
  const authenticated = useRef(false);

  const remember = useCallback((value: boolean) => {
    authenticated.current = value;
    setAuthenticated(value);
  }, []);

  const validateSession = useCallback(async () => {
    // A validation that cannot be made says nothing new about the session.
    if (!bridge) return authenticated.current;
    try {
      const answer = await bridge.invoke('validateAuthSession');
      remember(answer.authenticated === true);
    } catch {
      // As above: the session stays as it was.
    }
    return authenticated.current;
  }, [bridge, remember]);

  const login = useCallback(
    async (credentials: LoginCredentials): Promise<LoginOutcome> => {
      if (!bridge) throw new Error(NO_BACK_END);
      const answer = await bridge.invoke('login', credentials);
      const success = answer.authenticated === true;
      remember(success);
      return { success, message: answer.message, error: answer.error };
    },
    [bridge, remember],
  );

  const logout = useCallback(async () => {
    try {
      await bridge?.invoke('logout');
    } catch {
      // The operator asked to leave: the interface counts them out whatever the back end said.
    }
    remember(false);
  }, [bridge, remember]);

  useEffect(() => {
    let current = true;
    void validateSession().finally(() => {
      if (current) setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [validateSession]);

  const session = useMemo<OperatorSession>(
    () => ({ isAuthenticated, isLoading, validateSession, login, logout }),
    [isAuthenticated, isLoading, validateSession, login, logout],
  );
  return <OperatorSessionContext value={session}>{children}</OperatorSessionContext>;
}
