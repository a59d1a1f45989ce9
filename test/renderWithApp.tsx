// One render helper for screen tests: the real app frame (theme, state scope, toast, sheets,
// navigation stack) around a screen, over a real SQLite file in a temp folder.
//
//   const state = await createTestState();            // empty database, loaded
//   await state.addCustomer(draft);                   // seed through the state like a user would
//   const app = await renderWithApp(<OrdersScreen />, { state });
//   fireEvent.press(app.getByText('Retry'));
//   app.toasts.current?.message                       // the toast on display
//
// The screen stands as the bottom route of the real stack, so it can push OrderDetail & co.
// Ad cards get an ad service that never reports back (they stay hidden) unless `adService` is given.
import { render, type RenderResult, act } from '@testing-library/react-native';
import { mkdtempSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import type { ReactElement } from 'react';

import { AppFrame } from '../src/app/AppFrame';
import { RootStack } from '../src/app/RootStack';
import { VarnoleState } from '../src/state/VarnoleState';
import { VarnoleDatabase } from '../src/data/sql/VarnoleDatabase';
import { VarnoleRepository } from '../src/data/sql/VarnoleRepository';
import type { AdService } from '../src/elements/adService.types';
import { SheetStack } from '../src/elements/sheets';
import { ToastQueue } from '../src/elements/toast';
import type { BookServices } from '../src/state/bookServices';
import { nodeDatabaseOptions } from './nodeSql';
import { nodeServices } from './nodeServices';

export interface TestStateOptions {
  /** The database file; a fresh file in a new temp folder when absent. */
  db?: string;
  /** The device's preferred locales; English when absent. */
  deviceLocales?: readonly string[];
  /** Run `load` before returning (default true). */
  load?: boolean;
  /** What backups and exports go through; real Node parts (`nodeServices()`) where not given. */
  services?: Partial<BookServices>;
}

export function tempDatabasePath(): string {
  return path.join(mkdtempSync(path.join(tmpdir(), 'varnole-')), 'var_nole.db');
}

export async function createTestState(options: TestStateOptions = {}): Promise<VarnoleState> {
  const locales = options.deviceLocales ?? ['en-US'];
  const database = new VarnoleDatabase(nodeDatabaseOptions(options.db ?? tempDatabasePath()));
  const services = { ...nodeServices().services, ...options.services };
  const state = new VarnoleState(new VarnoleRepository(database), { deviceLocales: () => locales, services });
  if (options.load !== false) await state.load();
  return state;
}

/** An ad service whose banners never report back, so cards stay empty and nothing is logged. */
export const silentAdService: AdService = {
  initialize: async () => {},
  createBanner: () => ({ load: async () => {}, view: () => null, dispose: () => {} }),
};

export interface RenderWithAppOptions extends TestStateOptions {
  state?: VarnoleState;
  adService?: AdService;
}

export interface AppRender extends RenderResult {
  state: VarnoleState;
  toasts: ToastQueue;
  sheets: SheetStack;
}

export async function renderWithApp(
  ui: ReactElement,
  options: RenderWithAppOptions = {},
): Promise<AppRender> {
  const state = options.state ?? (await createTestState(options));
  const toasts = new ToastQueue();
  const sheets = new SheetStack();
  const Main = () => ui;
  const result = render(
    <AppFrame state={state} toasts={toasts} sheets={sheets} adService={options.adService ?? silentAdService}>
      <RootStack main={Main} />
    </AppFrame>,
  );
  // Let the navigator settle its first state before the test looks.
  await act(async () => {});
  return Object.assign(result, { state, toasts, sheets });
}
