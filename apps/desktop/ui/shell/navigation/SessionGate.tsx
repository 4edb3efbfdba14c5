import { useEffect, useState } from 'react';
import { Navigate, Outlet, useLocation } from 'react-router';
import { ProgressNotice } from '../elements/ProgressNotice.js';
import { useOperatorSession } from '../session/operatorSession.js';
import { ADDRESSES } from './addresses.js';
import { AppLayout } from './AppLayout.js';

const CHECKING = 'Validando sessão';

/** What the login screen receives from the gate: the location it refused. */
export interface GateState {
  readonly from?: { readonly pathname: string; readonly search?: string };
}

/**
 * Shows a gated screen inside the layout only once the back end has confirmed the session for the
 * very location asked for; without a session it hands the operator to the login screen. While a
 * location is checked for an operator the back end last counted as logged in, the layout stays and
 * only the screen waits, so the menu neither flickers nor forgets which groups were open.
 */
export function SessionGate() {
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

  const decided = !session.isLoading && checked === where;
  if (decided && !session.isAuthenticated) {
    const state: GateState = { from: { pathname: location.pathname, search: location.search } };
    return <Navigate to={ADDRESSES.login} replace state={state} />;
  }
  // Nobody is known to be logged in yet (the start's first validation, or after a refusal): a menu
  // of gated screens would only flash before the login screen.
  if (!session.isAuthenticated) return <ProgressNotice text={CHECKING} />;
  return <AppLayout>{decided ? <Outlet /> : <ProgressNotice text={CHECKING} />}</AppLayout>;
}
