import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { useBridge } from '../bridge/BridgeContext.js';

/**
 * Goes where the back end asks, as if the operator had chosen the address, so every rule of an
 * ordinary navigation applies.
 */
export function NavigationRequests() {
  const bridge = useBridge();
  const navigate = useNavigate();
  useEffect(() => bridge?.subscribe('navigate', (target) => void navigate(target)), [bridge, navigate]);
  return null;
}
