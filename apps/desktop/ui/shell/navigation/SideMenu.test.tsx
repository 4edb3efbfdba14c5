/*
 * Exercises the side menu inside a small router frame, where a probe beside the menu reports the
 * path, the kind of the last navigation and its state. Tests find entries by accessible name,
 * which works while the menu is collapsed, and judge expansion by the text that is visible. Menu
 * and groups hold separate state: following a link collapses the menu but keeps its group open,
 * while logout and the bell close both. Timing cases run on a fake clock, and logout and quit go
 * to a fake session or bridge, so each outcome can be chosen.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes, useLocation, useNavigationType } from 'react-router';
import { describe, expect, test } from 'vitest';
import type { OperatorSession } from '../session/operatorSession.js';
import { deferred, type Deferred } from '../testing/deferred.js';
import { FakeBridge, type FakeAnswers } from '../testing/fakeBridge.js';
import { passTime, useFakeClock } from '../testing/fakeClock.js';
import { settle } from '../testing/settle.js';
import { SideMenu, type SideMenuProps } from './SideMenu.js';
import { renderInMenuFrame, sessionThatLogsOut } from './testing/menuTestFrame.js';

const API_LINKS = ['Gestão da API', 'Conversão de Fotos', 'Fotos Arquivadas', 'Captura de Fotos'];
const ENTRIES = ['Dashboard', 'Gestão Vireo', 'API', 'Configurações', 'Deslogar', 'Encerrar'];

interface Where {
  readonly pathname: string;
  /**
   * PUSH is a new history step and REPLACE overwrites the current one. POP is also what the router
   * reports before any navigation, so it shows that a press went nowhere.
   */
  readonly navigationType: string;
  readonly state: unknown;
}

/** Tells the test where the router is, outside the menu, so a press on it is a press outside. */
function LocationProbe() {
  const location = useLocation();
  const where: Where = {
    pathname: location.pathname,
    navigationType: useNavigationType(),
    state: location.state as unknown,
  };
  return <output data-testid="where">{JSON.stringify(where)}</output>;
}

function where(): Where {
  return JSON.parse(screen.getByTestId('where').textContent ?? '') as Where;
}

interface MenuSetup {
  readonly at?: string;
  readonly session?: OperatorSession;
  readonly answers?: FakeAnswers;
  readonly bell?: SideMenuProps['bell'];
}

/**
 * With the default empty answers the fake back end has no reply for quitApp, which the failing
 * quit case relies on.
 */
function renderMenu({ at = '/start', session, answers = {}, bell }: MenuSetup = {}) {
  const tree = (
    <>
      <SideMenu bell={bell} />
      <Routes>
        <Route path="*" element={<LocationProbe />} />
      </Routes>
    </>
  );
  return renderInMenuFrame(tree, { at, session, bridge: new FakeBridge({ answers }) });
}

const entry = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => userEvent.click(entry(name));
/**
 * Looks for visible text rather than accessible names and keeps the order given, so a full match
 * equals the input list and a collapsed menu yields an empty one.
 */
const shownTexts = (texts: readonly string[]) => texts.filter((text) => screen.queryByText(text) !== null);
const expandMenu = () => press('Expandir menu');
/**
 * The product name is rendered only while the menu is expanded, which makes it the sign of that
 * state.
 */
const isExpanded = () => screen.queryByText('Tarvel Vireo') !== null;

describe('the side menu', () => {
  test('starts collapsed: every entry is a named button, with no label, product name or link of a group shown', () => {
    renderMenu();

    for (const name of ENTRIES) expect(entry(name)).toBeDefined();
    expect(shownTexts([...ENTRIES, ...API_LINKS, 'Tarvel Vireo'])).toEqual([]);
    expect(API_LINKS.filter((name) => screen.queryByRole('button', { name }))).toEqual([]);
  });

  test.each([
    ['Dashboard', 'Dashboard'],
    ['API', 'API'],
    ['Deslogar', 'Deslogar'],
    ['Encerrar', 'Encerrar aplicativo'],
    ['Expandir menu', 'Expandir menu'],
  ])('the collapsed entry "%s" tells "%s" when pointed at', async (name, tooltip) => {
    renderMenu();

    await userEvent.hover(entry(name));

    expect((await screen.findByRole('tooltip')).textContent).toBe(tooltip);
  });

  test('the collapse button expands and collapses the menu, named after what it will do', async () => {
    renderMenu();

    await expandMenu();
    expect(isExpanded()).toBe(true);
    expect(shownTexts(ENTRIES)).toEqual(ENTRIES);
    expect(screen.queryByRole('button', { name: 'Expandir menu' })).toBeNull();

    await press('Recolher menu');
    expect(isExpanded()).toBe(false);
    expect(entry('Expandir menu')).toBeDefined();
  });

  test.each([
    ['Dashboard', '/dashboard'],
    ['Gestão Vireo', '/device'],
    ['Configurações', '/settings'],
  ])('"%s" leads to %s as a new step, and collapses the menu', async (name, address) => {
    renderMenu();
    await expandMenu();

    await press(name);

    expect(where()).toMatchObject({ pathname: address, navigationType: 'PUSH' });
    expect(isExpanded()).toBe(false);
  });

  test('"API" on the collapsed menu expands it at once and opens the group only 100 ms later', async () => {
    const user = useFakeClock();
    renderMenu();

    await user.click(entry('API'));
    expect(isExpanded()).toBe(true);
    // At 99 ms the group must still be closed; the single millisecond added next reaches the 100
    // ms delay exactly.
    passTime(99);
    expect(shownTexts(API_LINKS)).toEqual([]);

    passTime(1);
    expect(shownTexts(API_LINKS)).toEqual(API_LINKS);
    expect(entry('API').getAttribute('aria-expanded')).toBe('true');
    expect(where().pathname).toBe('/start');
  });

  // The targets are functions because the elements exist only after the menu has been rendered and
  // expanded.
  test.each<[string, () => HTMLElement]>([
    ['the collapse button', () => entry('Recolher menu')],
    ['a press outside', () => screen.getByTestId('where')],
  ])('a menu collapsed by %s before the group has opened leaves the group closed', async (_way, target) => {
    const user = useFakeClock();
    renderMenu();

    await user.click(entry('API'));
    await user.click(target());
    // Far beyond the 100 ms delay, so an opening left pending by the collapse would have happened
    // by now. Expanding the menu again then makes an open group visible.
    passTime(1000);
    await user.click(entry('Expandir menu'));

    expect(shownTexts(API_LINKS)).toEqual([]);
    expect(entry('API').getAttribute('aria-expanded')).toBe('false');
  });

  test('"API" on the expanded menu opens and closes the group, leaving the menu expanded and the address alone', async () => {
    renderMenu();
    await expandMenu();

    await press('API');
    expect(shownTexts(API_LINKS)).toEqual(API_LINKS);

    await press('API');
    expect(shownTexts(API_LINKS)).toEqual([]);
    expect(entry('API').getAttribute('aria-expanded')).toBe('false');
    expect(isExpanded()).toBe(true);
    expect(where()).toMatchObject({ pathname: '/start', navigationType: 'POP' });
  });

  test('a link of a group leads to its address and collapses the menu; expanded again, the group is still open', async () => {
    renderMenu();
    await expandMenu();
    await press('API');

    await press('Fotos Arquivadas');
    expect(where()).toMatchObject({ pathname: '/api/archived', navigationType: 'PUSH' });
    expect(isExpanded()).toBe(false);
    expect(shownTexts(API_LINKS)).toEqual([]);

    await expandMenu();
    expect(shownTexts(API_LINKS)).toEqual(API_LINKS);
  });

  test.each([
    ['an entry', 'Gestão Vireo'],
    ['a link of an open group', 'Fotos Arquivadas'],
    ['the collapse button', 'Recolher menu'],
  ])(
    'Escape on %s collapses the expanded menu, leaving the focus on the button that expands it',
    async (_case, name) => {
      renderMenu();
      await expandMenu();
      await press('API');
      // Focus is set directly, without a click, so the key press starts from this element and the
      // entry's own action does not run.
      entry(name).focus();

      await userEvent.keyboard('{Escape}');

      expect(isExpanded()).toBe(false);
      // A group link disappears when the menu collapses, so the focus has to be moved or the
      // keyboard would lose its place.
      expect(document.activeElement).toBe(entry('Expandir menu'));
      expect(where()).toMatchObject({ pathname: '/start', navigationType: 'POP' });
    },
  );

  test('a press outside the expanded menu collapses it; a press inside does not', async () => {
    renderMenu();
    await expandMenu();

    // The product name is inside the menu but is no entry, so this press tests the inside rule
    // without triggering an action.
    await userEvent.click(screen.getByText('Tarvel Vireo'));
    await press('API');
    expect(isExpanded()).toBe(true);

    await userEvent.click(screen.getByTestId('where'));
    expect(isExpanded()).toBe(false);
  });

  test.each([
    ['/dashboard', ['Dashboard']],
    ['/api', ['API', 'Gestão da API']],
    ['/api/convert', ['API', 'Conversão de Fotos']],
    ['/start', []],
  ])('on %s only %j are marked as the current page', async (address, current) => {
    renderMenu({ at: address });
    await expandMenu();
    // Links of a closed group are not rendered, so the group is opened before the marks are
    // collected.
    await press('API');

    const marked = screen
      .getAllByRole('button')
      .filter((button) => button.getAttribute('aria-current') === 'page');
    // Marks come in document order, the group before its link: /api/convert gives "API" and then
    // "Conversão de Fotos", but not "Gestão da API", whose address /api is only a prefix.
    expect(marked.map((button) => button.getAttribute('aria-label'))).toEqual(current);
    expect(marked.every((button) => button.classList.contains('Mui-selected'))).toBe(true);
  });

  test.each<[string, (answer: Deferred<void>) => void]>([
    ['resolves', (answer) => answer.resolve()],
    ['rejects', (answer) => answer.reject(new Error('The back end went away.'))],
  ])(
    '"Deslogar" waits until logout %s, then closes the groups, collapses the menu and replaces the address by /login',
    async (_case, endLogout) => {
      const answer = deferred<void>();
      const { session } = renderMenu({ at: '/api', session: sessionThatLogsOut(() => answer.promise) });
      await expandMenu();
      await press('API');

      await press('Deslogar');
      await settle();
      // Logout has been asked for but is still pending, so address and menu must be unchanged.
      // This catches a menu that navigates without waiting.
      expect(session.logout).toHaveBeenCalledOnce();
      expect(where().pathname).toBe('/api');
      expect(isExpanded()).toBe(true);

      endLogout(answer);
      // Both endings must lead to the same place: a rejected logout still takes the operator to
      // the login screen.
      await settle();
      expect(where()).toMatchObject({ pathname: '/login', navigationType: 'REPLACE' });
      expect(isExpanded()).toBe(false);
      // Closed groups cannot be told from hidden ones while the menu is collapsed, so it is
      // expanded once more.
      await expandMenu();
      expect(shownTexts(API_LINKS)).toEqual([]);
    },
  );

  test.each<[string, FakeAnswers]>([
    ['answers', { quitApp: () => ({ isOk: true }) }],
    ['fails', {}],
  ])(
    '"Encerrar" asks the back end to quit, and says nothing when the back end %s',
    async (_case, answers) => {
      const { bridge } = renderMenu({ answers });

      await press('Encerrar');
      await settle();

      // One inner list stands for each call, so this means exactly one call, made without
      // arguments.
      expect(bridge.argsOf('quitApp')).toEqual([[]]);
      expect(where().pathname).toBe('/start');
    },
  );

  test('the bell at the foot opens the notification screen on a notification, closing the groups and the menu', async () => {
    renderMenu({
      // The menu hands the bell a callback that takes a notification's id. The id travels in the
      // navigation state, not in the address.
      bell: (openNotification) => <button onClick={() => openNotification('aviso-7')}>Sino</button>,
    });
    await expandMenu();
    await press('API');

    await press('Sino');

    expect(where()).toEqual({
      pathname: '/notifications',
      navigationType: 'PUSH',
      state: { notificationId: 'aviso-7' },
    });
    expect(isExpanded()).toBe(false);
    await expandMenu();
    expect(shownTexts(API_LINKS)).toEqual([]);
    // The last three buttons in document order form the foot. Their labels can be read because the
    // menu has just been expanded again.
    const foot = screen.getAllByRole('button').slice(-3);
    expect(foot.map((button) => button.textContent)).toEqual(['Sino', 'Deslogar', 'Encerrar']);
  });
});
