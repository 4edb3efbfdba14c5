import type { DashboardStore } from './dashboardStore.js';

/** What the operator does on the dashboard. */
export function dashboardActionsOf(store: DashboardStore) {
  return {
    /** Shows the file as on its way at once, then its content when it comes. */
    chooseLogFile: (fileName: string) => {
      store.update({ selectedFile: fileName, content: '', contentLoading: true });
      void store.readFile(fileName);
    },
    openLog: () => store.update({ logOpen: true }),
    toggleLogSize: () => store.update({ logMaximised: !store.view.logMaximised }),
    /** The log opens again at its usual size. */
    closeLog: () => store.update({ logOpen: false, logMaximised: false }),
  };
}

export type DashboardActions = ReturnType<typeof dashboardActionsOf>;
