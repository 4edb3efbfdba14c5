import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { ProgressNotice } from '../elements/ProgressNotice.js';

const LOADING = 'Carregando...';

/**
 * A screen whose code is fetched the first time it is shown, so that the window's first page waits
 * only for the shell and the login screen. Until the code is there, the screen's place says so; the
 * layout around it stays.
 */
export function lazyScreen<const Name extends string>(
  load: () => Promise<Record<Name, ComponentType>>,
  name: Name,
): ReactNode {
  const Screen = lazy<ComponentType>(() => load().then((module) => ({ default: module[name] })));
  return (
    <Suspense fallback={<ProgressNotice text={LOADING} />}>
      <Screen />
    </Suspense>
  );
}
