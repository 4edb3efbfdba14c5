/*
 * Checks that a lazily loaded screen shows a loading status in its own place while the layout
 * around it stays drawn.
 */
import { render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, test } from 'vitest';
import { deferred } from '../testing/deferred.js';
import { lazyScreen } from './lazyScreen.js';

const ProbeScreen = () => <h1>Tela de prova</h1>;

describe('a screen loaded when first shown', () => {
  test('says it is loading in its place until its code is there, then shows the screen', async () => {
    // The promise stays pending until the test resolves it, which holds the loading state still
    // long enough to be looked at.
    const code = deferred<{ ProbeScreen: ComponentType }>();
    render(
      <main>
        <nav>Menu</nav>
        {lazyScreen(() => code.promise, 'ProbeScreen')}
      </main>,
    );

    expect(screen.getByRole('status').textContent).toBe('Carregando...');
    expect(screen.getByText('Menu')).toBeDefined();

    code.resolve({ ProbeScreen });
    expect(await screen.findByRole('heading', { name: 'Tela de prova' })).toBeDefined();
    expect(screen.queryByRole('status')).toBeNull();
    // The menu must survive the swap as well as the wait.
    expect(screen.getByText('Menu')).toBeDefined();
  });
});
