import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { isFocused, PAGE_WAIT, pressUntilFocused } from './testing/browser.js';
import {
  ARCHIVED_PHOTOS_SCREEN,
  CONVERSIONS_SCREEN,
  historyRowOf as rowOf,
  withScreen,
  type ConsoleScreen,
} from './testing/consoleScreens.js';
import { layFaces, type StoredFace } from './testing/historyFaces.js';
import { operatorSiteOfFile } from './testing/siteOfFile.js';

const local = operatorSiteOfFile();

/** Tab stops before a row's buttons: the side menu, the banner, the list's tools, the rows above. */
const MOST_TABS = 80;

/** Answers the dialog with Enter, on the button that has the focus when it opens, and waits until it has gone. */
async function answerWithEnter(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.waitFor(PAGE_WAIT);
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached', ...PAGE_WAIT });
}

/** Tabs to the row's button and presses it with Enter. */
async function pressRowButton(page: Page, code: string, name: string): Promise<void> {
  await pressUntilFocused(rowOf(page, code).getByRole('button', { name, exact: true }), 'Tab', MOST_TABS);
  await page.keyboard.press('Enter');
}

/** Tabs to the row, opens its menu with Enter and chooses the item with the arrows. */
async function chooseInRowMenu(page: Page, code: string, item: string): Promise<void> {
  await pressUntilFocused(rowOf(page, code), 'Tab', MOST_TABS);
  await page.keyboard.press('Enter');
  await page.getByRole('menu', { name: 'Ações da face arquivada' }).waitFor(PAGE_WAIT);
  await pressUntilFocused(page.getByRole('menuitem', { name: item }), 'ArrowDown');
  await page.keyboard.press('Enter');
}

interface Case {
  readonly name: string;
  readonly faces: readonly StoredFace[];
  readonly screen: ConsoleScreen;
  /** What the operator does, up to the dialog that reports the result. */
  readonly act: (page: Page) => Promise<void>;
  readonly resultTitle: string;
  readonly focused: (page: Page) => Locator;
}

const THREE_FACES: readonly StoredFace[] = [
  { code: '6101', converted: true },
  { code: '6102', converted: false },
  { code: '6103', converted: true },
];

const CASES: readonly Case[] = [
  {
    name: 'an archived face gives way to the row after it',
    faces: THREE_FACES,
    screen: CONVERSIONS_SCREEN,
    act: (page) => pressRowButton(page, '6102', 'Arquivar face'),
    resultTitle: 'Faces arquivadas',
    focused: (page) => rowOf(page, '6103'),
  },
  {
    name: 'the last face deleted gives way to the list heading',
    faces: THREE_FACES,
    screen: CONVERSIONS_SCREEN,
    act: async (page) => {
      await pressRowButton(page, '6103', 'Excluir face');
      await answerWithEnter(page, 'Excluir faces');
    },
    resultTitle: 'Faces excluídas',
    focused: (page) => page.getByRole('heading', { name: 'Lista de Faces' }),
  },
  {
    name: 'a face whose restore was refused keeps the focus on its row',
    faces: [
      { code: '6201', converted: true, archived: true },
      { code: '6202', converted: true, archived: true },
      // Its files have the names of the archived face's, so the restore would replace them.
      { code: '6201', converted: true },
    ],
    screen: ARCHIVED_PHOTOS_SCREEN,
    act: async (page) => {
      await chooseInRowMenu(page, '6201', 'Desarquivar foto');
      await answerWithEnter(page, 'Desarquivar face');
    },
    resultTitle: 'Faces desarquivadas',
    focused: (page) => rowOf(page, '6201'),
  },
];

test.each(CASES)('with the keyboard alone, $name once the result is answered', async (action) => {
  layFaces(local.site.storageFolder, action.faces);
  await withScreen(local.site, action.screen, 'light', async (page) => {
    await rowOf(page, action.faces[0]!.code).waitFor(PAGE_WAIT);
    await action.act(page);
    await answerWithEnter(page, action.resultTitle);

    await expect.poll(() => isFocused(action.focused(page)), PAGE_WAIT).toBe(true);
  });
});
