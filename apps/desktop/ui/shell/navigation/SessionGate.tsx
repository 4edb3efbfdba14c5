import { useEffect, useState, type ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { ProgressNotice } from '../elements/ProgressNotice.js';
import { useOperatorSession } from '../session/operatorSession.js';

/** What the login screen receives from the gate: the location it refused. */
export interface GateState {
  readonly from?: { readonly pathname: string; readonly search?: string };
}

/**
 * Shows a gated screen only once the back end has confirmed the session for the very location
 * asked for; without a session it hands the operator to the login screen.
 */
export function SessionGate({ children }: { children: ReactNode }) {
  const location = useLocation();
  const session = useOperatorSession();
  const { validateSession } = session;
  const where = `${location.pathname}${location.search}`;
  const [checked, setChecked] = useState<string | undefined>(undefined);

  useEffect(() => {
    setChecked(undefined);
    let superseded = false;
    void validateSession().finally(() => {
      // The operator moved on meanwhile: only the validation of the newest location decides.
      if (!superseded) setChecked(where);
    });
    return () => {
      superseded = true;
    };
  }, [where, validateSession]);

  if (session.isLoading || checked !== where) {
    return <ProgressNotice text="Validando sessão" />;
  }
  if (!session.isAuthenticated) {
    const state: GateState = { from: { pathname: location.pathname, search: location.search } };
    return <Navigate to="/login" replace state={state} />;
  }
  return children;
}
