import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import { describe, expect, test } from 'vitest';
import { backEndWithAccount, FakeBridge, LOGGED_IN_ANSWERS } from '../testing/fakeBridge.js';
import { renderShell } from '../testing/renderShell.js';
import { ScreenArrivalProvider } from './screenArrival.js';
import { ScreenHeading } from './ScreenHeading.js';

const WELCOME = 'Bem-vindo ao Tarvel Vireo App';

interface Arrival {
  /**
   * Fills `$way` in the test's name.
   */
  readonly way: string;
  readonly from: string;
  /**
   * A function, so that the bridge is made inside the test that uses it and not shared through the
   * table.
   */
  readonly bridge: () => FakeBridge;
  readonly arrive: (bridge: FakeBridge) => Promise<void>;
  readonly heading: string;
}

const ARRIVALS: Arrival[] = [
  {
    way: 'a login',
    from: '/login',
    bridge: () => backEndWithAccount('ana', 'segredo'),
    arrive: async () => {
      await userEvent.type(screen.getByLabelText('Conta/Login'), 'ana');
      await userEvent.type(screen.getByLabelText('Senha'), 'segredo{Enter}');
    },
    heading: WELCOME,
  },
  {
    way: 'a choice in the menu',
    from: '/start',
    bridge: () => new FakeBridge({ answers: LOGGED_IN_ANSWERS }),
    arrive: async () => {
      await userEvent.click(screen.getByRole('button', { name: 'Expandir menu' }));
      await userEvent.click(screen.getByRole('button', { name: 'Configurações' }));
    },
    heading: 'Configurações',
  },
  {
    way: 'a navigation request of the back end',
    from: '/start',
    bridge: () => new FakeBridge({ answers: LOGGED_IN_ANSWERS }),
    arrive: (bridge) => {
      act(() => bridge.emit('navigate', '/api/capture'));
      return Promise.resolve();
    },
    heading: 'Captura de Template Biométrico',
  },
];

describe('the focus when a screen is arrived at', () => {
  test.each(ARRIVALS)(
    "after $way it is on the new screen's heading, which is no Tab stop",
    async ({ from, bridge, arrive, heading }) => {
      const shell = renderShell(from, bridge());
      await screen.findAllByRole('heading');

      await arrive(shell.bridge);

      const title = await screen.findByRole('heading', { name: heading });
      // The heading is drawn before the effect that hands it the focus has run.
      await waitFor(() => expect(document.activeElement).toBe(title));
      expect(title.tabIndex).toBe(-1);
    },
  );

  test.each<[string, (toggle: HTMLElement) => Promise<void>, 'toggle' | 'heading']>([
    ['moved to a control stays there', (toggle) => userEvent.click(toggle), 'toggle'],
    [
      'fallen to the page goes back to the heading',
      (toggle) => {
        toggle.blur();
        // `fireEvent` dispatches the click alone, whereas `userEvent.click` would also focus the
        // button and undo the blur.
        fireEvent.click(toggle);
        return Promise.resolve();
      },
      'heading',
    ],
  ])('for a heading drawn again for the same navigation, a focus %s', async (_way, press, focused) => {
    function Screen() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown && <ScreenHeading variant="h5">Painel</ScreenHeading>}
          <button onClick={() => setShown((was) => !was)}>Alternar</button>
        </>
      );
    }
    render(
      <MemoryRouter>
        <ScreenArrivalProvider>
          <Screen />
        </ScreenArrivalProvider>
      </MemoryRouter>,
    );
    const heading = () => screen.getByRole('heading', { name: 'Painel' });
    expect(document.activeElement).toBe(heading());

    const toggle = screen.getByRole('button', { name: 'Alternar' });
    await press(toggle);
    // The first press takes the heading away and the second draws it again. The location key is
    // the same throughout, so only the place of the focus at that moment decides: on the button it
    // stays, on the body it returns to the heading.
    await press(toggle);

    expect(document.activeElement).toBe(focused === 'toggle' ? toggle : heading());
  });
});
