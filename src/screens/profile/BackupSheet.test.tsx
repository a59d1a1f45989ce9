/*
 * Drives the backup sheet through its buttons over a state on a temporary database, and checks the
 * toasts, the confirmation card, the book's orders and the files left behind. Most tests make a
 * backup first, feed the path of the shared file back through the fake picker, then change the
 * book so that the backup and the live data differ. The file picker and the hand-over come from
 * the node services, and two of their functions can be swapped to hold or fail a step. Toasts and
 * orders change after asynchronous work, so the tests wait for a visible result before reading the
 * state.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { existsSync, writeFileSync } from 'fs';
import path from 'path';

import { customerDraft, orderDraft } from '../../../test/builders';
import { nodeServices } from '../../../test/nodeServices';
import {
  type AppRender,
  createTestState,
  renderWithApp,
  tempDatabasePath,
} from '../../../test/renderWithApp';
import { press } from '../../../test/screenQueries';
import type { VarnoleState } from '../../state/VarnoleState';
import type { BackupFiles } from '../../data/files/backupFiles.types';
import type { FileHandOver } from '../../data/files/fileHandOver.types';
import { BackupSheet } from './BackupSheet';
import { ProfileScreen } from './ProfileScreen';

/**
 * Yields undefined once the toast is hidden, so an expectation on it also proves that the message
 * is on display.
 */
const toastOf = (app: AppRender) => (app.toasts.current?.visible ? app.toasts.current.message : undefined);

/** A book with one customer and one order, and the sheet over it with a picker returning `pick()`. */
async function openSheet(
  pick: () => string | undefined,
  options: { deviceLocales?: string[]; share?: FileHandOver['backup']; move?: BackupFiles['move'] } = {},
) {
  const { services, shared } = nodeServices({ pick });
  const { backupFiles, handOver } = services;
  // The replacements are spread over the node services, so a test that swaps one function keeps
  // the real behaviour of the others. Without options both fall back to the originals.
  const state = await createTestState({
    db: tempDatabasePath(),
    deviceLocales: options.deviceLocales,
    services: {
      ...services,
      backupFiles: { ...backupFiles, move: options.move ?? backupFiles.move },
      handOver: { ...handOver, backup: options.share ?? handOver.backup },
    },
  });
  // Written before the sheet is rendered, so the tests start from one customer and one order, and
  // later counts build on that.
  const lin = await state.addCustomer(customerDraft());
  await state.addOrder(orderDraft({ customerId: lin.id }));
  const onClose = jest.fn();
  const app = await renderWithApp(<BackupSheet onClose={onClose} />, { state });
  return { app, state, shared, onClose, customerId: lin.id };
}

const folderOf = (state: VarnoleState) => state.repository.bookFolder();

describe('BackupSheet', () => {
  it('backs up, then restores that backup after confirming what it holds', async () => {
    // The picker closure reads this variable when it is called, not when the sheet opens. That
    // matters because the backup's path is known only after the backup has been made.
    let picked: string | undefined;
    const { app, state, shared, onClose, customerId } = await openSheet(() => picked);

    await press('Back up now');
    await waitFor(() => expect(toastOf(app)).toMatch(/^Backup saved: varnole-backup-\d{8}-\d{6}\.db$/));
    expect(toastOf(app)).toBe(`Backup saved: ${shared[0].fileName}`);
    picked = shared[0].path;

    // Makes the book differ from the backup: two orders in the book, one in the file. The
    // confirmation below must say 1 order, which shows that its count is read from the picked
    // file.
    await act(() => state.addOrder(orderDraft({ customerId, product: 'After the backup' })));
    await press('Restore from backup');
    expect(await screen.findByText('This backup holds 1 order and 1 customer.')).toBeTruthy();
    expect(screen.getByText(/will be replaced by the backup/)).toBeTruthy();
    // Still two orders: picking and checking a file must not touch the book before Replace is
    // pressed.
    expect(state.orders).toHaveLength(2);

    await press('Replace');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The order added after the backup is gone, and the one left is the default draft that
    // openSheet stored.
    expect(state.orders.map((order) => order.product)).toEqual(['Silk Scarf']);
    await waitFor(() => expect(toastOf(app)).toBe('Backup restored'));
  });

  it('says why a file is refused, in the display language, and changes nothing', async () => {
    const text = path.join(path.dirname(tempDatabasePath()), 'notes.txt');
    writeFileSync(text, 'not a database');
    const { app, state } = await openSheet(() => text, { deviceLocales: ['zh-CN'] });
    const orders = state.orders;

    await press('从备份恢复');
    await waitFor(() => expect(toastOf(app)).toBe('该文件不是备份：它不是 SQLite 数据库。未做任何更改。'));
    // Compares identity, not contents: the state must still hold the very same array, so a reload
    // that gave equal orders would fail here too.
    expect(state.orders).toBe(orders);
    expect(screen.queryByText('替换')).toBeNull();
    // The normal label is back, so the sheet has left its checking state and another file can be
    // tried.
    expect(screen.getByText('从备份恢复')).toBeTruthy();
  });

  it('cancelling the confirmation keeps the book and removes the checked copy', async () => {
    let picked: string | undefined;
    const { app, state, shared } = await openSheet(() => picked);
    await press('Back up now');
    // Waits for the hand-over and not for the toast, because the next line needs the shared file's
    // path.
    await waitFor(() => expect(shared).toHaveLength(1));
    picked = shared[0].path;
    await act(() => state.addOrder(orderDraft({ customerId: state.customers[0].id, product: 'Stays' })));

    await press('Restore from backup');
    await screen.findByText('Replace the current data?');
    await press('Cancel');
    expect(screen.queryByText('Replace the current data?')).toBeNull();
    // The checked copy lies in the book's folder under this fixed name while the question is open.
    // Cancelling has to delete it, or a full copy of the customer data would stay on the device.
    expect(existsSync(path.join(await folderOf(state), 'varnole-restore-candidate.db'))).toBe(false);
    expect(state.orders.map((order) => order.product)).toContain('Stays');
    // The last toast is still the one of the backup, so cancelling itself says nothing.
    expect(app.toasts.current?.message).toMatch(/^Backup saved/);
  });

  it('opens from the last settings row of the profile tab', async () => {
    await renderWithApp(<ProfileScreen />);
    // The matches come in the order they are rendered, so the comparison below fixes the order of
    // the two rows as well as their presence.
    const titles = screen
      .getAllByText(/^(About Varnole|Backup & restore)$/)
      .map((node) => node.props.children);
    expect(titles).toEqual(['About Varnole', 'Backup & restore']);
    await press('Backup & restore');
    expect(await screen.findByText('Back up now')).toBeTruthy();
    expect(screen.getByText('Restore from backup')).toBeTruthy();
  });

  it('says it is busy while the share sheet is open, and that a failed hand-over failed', async () => {
    // Gets the promise's reject function once the share starts. Until the test calls it the
    // hand-over stays pending, which keeps the sheet busy long enough to look at it.
    let refuse: (error: Error) => void = () => {};
    const share = () => new Promise<void>((_, reject) => (refuse = reject));
    const { app, state } = await openSheet(() => undefined, { share });

    await press('Back up now');
    expect(screen.getByText('Backing up')).toBeTruthy();
    // While one job runs the other buttons are locked as well, not just the one that was pressed.
    expect(screen.getByRole('button', { name: /Restore from backup/ })).toBeDisabled();
    await act(async () => refuse(new Error('no app to share with')));
    await waitFor(() => expect(toastOf(app)).toBe('Backup failed. Please try again.'));
    expect(screen.getByText('Back up now')).toBeTruthy();
    expect(state.orders).toHaveLength(1);
  });

  it('offers back the copy kept before the last restore, naming what it holds', async () => {
    let picked: string | undefined;
    const { app, state, shared, onClose, customerId } = await openSheet(() => picked);
    await press('Back up now');
    await waitFor(() => expect(shared).toHaveLength(1));
    picked = shared[0].path;
    await act(() => state.addOrder(orderDraft({ customerId, product: 'Kept order' })));
    // Before any restore there is no kept copy, so the button to bring it back must be absent.
    expect(screen.queryByText('Bring back data from before the last restore')).toBeNull();
    await press('Restore from backup');
    await screen.findByText('Replace');
    await press('Replace');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The mocked onClose does not remove the sheet, so the test does it. Mounting a new one makes
    // it look for the kept copy again.
    app.unmount();

    const again = await renderWithApp(<BackupSheet onClose={onClose} />, { state });
    await screen.findByText('Bring back data from before the last restore');
    await press('Bring back data from before the last restore');
    // Two orders, since the copy was taken from the book as it stood when the restore began: the
    // default order plus 'Kept order'. The backup itself held one.
    expect(
      await screen.findByText('The copy kept before the last restore holds 2 orders and 1 customer.'),
    ).toBeTruthy();
    expect(screen.getByText('Bring back the data from before the last restore?')).toBeTruthy();
    await press('Replace');
    await waitFor(() => expect(toastOf(again)).toBe('Data from before the last restore is back'));
    // Sorted, so that the test does not depend on the order in which the state lists them.
    expect(state.orders.map((order) => order.product).sort()).toEqual(['Kept order', 'Silk Scarf']);
  });

  it('shows only the fixed message when the engine fails, never its own words', async () => {
    let picked: string | undefined;
    // Fails every move, which breaks the sheet's own backup as well as the restore. That is why
    // the backup to pick is written below through the repository.
    const move = () => Promise.reject(new Error('Error code 11: database disk image is malformed'));
    const { app, state, shared } = await openSheet(() => picked, { deviceLocales: ['zh-CN'], move });
    await press('立即备份');
    await waitFor(() => expect(toastOf(app)).toBe('备份失败，请重试。'));
    // A backup made outside the sheet, whose restore then fails in the engine.
    picked = path.join(await folderOf(state), 'varnole-backup-20990101-000000.db');
    await act(async () => {
      await state.repository.copyBookTo(picked!);
    });
    // The failed backup must not have been handed over either.
    expect(shared).toHaveLength(0);

    await press('从备份恢复');
    await screen.findByText('替换');
    await press('替换');
    // An exact match, so any part of the engine's English message in the toast would fail the
    // test.
    await waitFor(() => expect(toastOf(app)).toBe('恢复失败，当前数据未改变。'));
    expect(state.orders).toHaveLength(1);
  });
});
