/*
 * Opens sheets in the rendered app through the stack that `renderWithApp` hands back, closes them
 * from the backdrop, the dialog or their controls, and looks at both the screen and the stack.
 * Opening and closing happen inside `act`, so the host has redrawn before the next check. The drag
 * and Escape tables need no app and call the deciding functions alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../../test/renderWithApp';
import { useCopy } from '../state/VarnoleScope';
import { escapeAnswerer } from './escapeLayers';
import { dragCloses } from './sheetDrag';
import { type SheetControls, useSheetChanges } from './sheets';

function SheetBody({ name }: { name: string }) {
  const copy = useCopy(); // sheet content reaches the app's state like any screen
  return <Text>{`${name} ${copy.t('nav_orders')}`}</Text>;
}

it('opens sheets over the app, closes the top one from the backdrop, and reports each close once', async () => {
  const app = await renderWithApp(<></>);
  const closed: string[] = [];
  let first: { close(): void } | undefined;
  await act(async () => {
    first = app.sheets.open(() => <SheetBody name="first" />, { onClose: () => closed.push('first') });
    app.sheets.open(() => <SheetBody name="second" />, { onClose: () => closed.push('second') });
  });
  expect(screen.getByText('first Orders')).toBeTruthy();
  expect(screen.getByText('second Orders')).toBeTruthy();

  const backdrops = screen.getAllByLabelText('Close');
  // Each open sheet draws a backdrop with the same label, in opening order, so the last one
  // belongs to the top sheet.
  await act(async () => fireEvent.press(backdrops[backdrops.length - 1]));
  expect(screen.queryByText('second Orders')).toBeNull();
  expect(screen.getByText('first Orders')).toBeTruthy();

  await act(async () => {
    first!.close();
    // The second call no longer finds the sheet's id in the stack and returns before `onClose`, so
    // 'first' is reported once.
    first!.close();
  });
  expect(screen.queryByText('first Orders')).toBeNull();
  expect(closed).toEqual(['second', 'first']);
});

it.each([
  [0, 0, false],
  [60, 0.2, false], // a slow short drag springs back
  [80, 0, true],
  [200, 0.1, true],
  [30, 1.2, true], // a flick
  [10, 3, false], // too short to be more than a tap
  [-120, -2, false], // upwards
])('a drag of %p px at %p px/ms closes the sheet: %p', (distance, speed, closes) => {
  expect(dragCloses(distance, speed)).toBe(closes);
});

it('asks before a sheet with typed changes is dismissed, and closes it only on Discard', async () => {
  const app = await renderWithApp(<></>);
  let sheet: SheetControls | undefined;
  // Read when `Typed` draws and passed on by an effect, so a new value here counts for the sheets
  // opened after it.
  let changed = true;
  function Typed() {
    useSheetChanges(changed);
    return <Text>typed</Text>;
  }
  await act(async () => {
    sheet = app.sheets.open(() => <Typed />);
  });
  await act(async () => sheet!.dismiss());
  expect(app.sheets.asking).toBeDefined();
  expect(screen.getByText('Discard changes?')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Keep editing')));
  expect(screen.getByText('typed')).toBeTruthy();
  expect(screen.queryByText('Discard changes?')).toBeNull();

  // Keeping the sheet cleared the question but not its mark of typed changes, so leaving asks
  // again.
  await act(async () => sheet!.dismiss());
  await act(async () => fireEvent.press(screen.getByText('Discard')));
  expect(screen.queryByText('typed')).toBeNull();
  expect(app.sheets.asking).toBeUndefined();

  // Without changes, and after a save (`close`), nothing is asked.
  changed = false;
  await act(async () => {
    sheet = app.sheets.open(() => <Typed />);
  });
  await act(async () => sheet!.dismiss());
  expect(app.sheets.sheets).toHaveLength(0);
  changed = true;
  await act(async () => {
    sheet = app.sheets.open(() => <Typed />);
  });
  await act(async () => sheet!.close());
  expect(app.sheets.sheets).toHaveLength(0);
  expect(screen.queryByText('Discard changes?')).toBeNull();
});

// A dialog outranks a sheet and a sheet a screen, whatever the order they began listening in;
// among equals the latest answers.
it.each([
  [['screen'], 0],
  [['screen', 'sheet'], 1],
  [['sheet', 'screen'], 0], // a screen that listens later still sits below the sheet
  [['sheet', 'sheet'], 1],
  [['screen', 'sheet', 'dialog', 'sheet'], 2],
  [[], undefined],
] as const)('Escape with listeners %j goes to the one at %p', (layers, answer) => {
  const listeners = layers.map((layer) => ({ layer, run: () => {} }));
  const answerer = escapeAnswerer(listeners);
  // Listeners are compared by identity, which tells two sheets apart. Without the undefined check,
  // an empty list would give -1.
  expect(answerer === undefined ? undefined : listeners.indexOf(answerer)).toBe(answer);
});
