/*
 * Drives useSaving through real button presses, with work whose promise the test settles by hand.
 * The outcome is read from the busy or idle text, the current toast and the contexts caught by a
 * replaced error sink. One harness keeps the control mounted, the other unmounts it while its work
 * is pending. A test has to press first and settle afterwards, because the settling functions
 * exist only once the work has been called.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { renderWithApp } from '../../../test/renderWithApp';
import { setErrorSink } from '../../state/errorLog';
import { type SavingSteps, useSaving } from './useSaving';

/** A control whose work settles when the test says so. */
function Saver({ work, steps }: { work: () => Promise<string>; steps: SavingSteps<string> }) {
  const { saving, run } = useSaving();
  return (
    <>
      <Text>{saving ? 'busy' : 'idle'}</Text>
      <Button onPress={() => void run(work, steps)}>go</Button>
    </>
  );
}

/** The saver until "leave" is pressed, as a sheet that is dismissed while the app stays. */
function Leaving(props: { work: () => Promise<string>; steps: SavingSteps<string> }) {
  const [here, setHere] = useState(true);
  return (
    <>
      {here ? <Saver {...props} /> : null}
      <Button onPress={() => setHere(false)}>leave</Button>
    </>
  );
}

function settleable() {
  // Filled synchronously by the promise executor when work is called, so it is undefined before
  // the first press. A second call replaces it, and the earlier promise can then no longer be
  // settled.
  let settle!: { resolve: (value: string) => void; reject: (error: Error) => void };
  const work = jest.fn(() => new Promise<string>((resolve, reject) => (settle = { resolve, reject })));
  // Handed out as a getter: destructuring the value itself would copy undefined before any press.
  return { work, settle: () => settle };
}

const steps = (extra: Partial<SavingSteps<string>> = {}): SavingSteps<string> => ({
  context: 'while testing',
  failure: () => 'failed',
  success: (result) => `done ${result}`,
  ...extra,
});

describe('useSaving', () => {
  const logged: string[] = [];
  let restoreSink: () => void;
  beforeEach(() => {
    logged.length = 0;
    // Keeps only the context of each report, and the returned function puts the sink back after
    // the test.
    restoreSink = setErrorSink((_error, context) => void logged.push(context));
  });
  afterEach(() => restoreSink());

  it('starts one run for presses that land before the busy control is drawn, and stays busy after a success', async () => {
    const { work, settle } = settleable();
    const then = jest.fn();
    const app = await renderWithApp(<Saver work={work} steps={steps({ then })} />);
    fireEvent.press(app.getByText('go'));
    // Saver never disables its button, so it is the ref guard inside run that has to stop this
    // press.
    fireEvent.press(app.getByText('go'));
    expect(work).toHaveBeenCalledTimes(1);
    expect(app.getByText('busy')).toBeTruthy();
    // The async act lets the steps after the await in run finish, so the toast and state are in
    // place for the checks below.
    await act(async () => settle().resolve('A'));
    expect(then).toHaveBeenCalledWith('A');
    expect(app.toasts.current?.message).toBe('done A');
    // Without repeatable the guard stays set after a success, so this press returns early and the
    // count remains 1.
    fireEvent.press(app.getByText('go'));
    expect(work).toHaveBeenCalledTimes(1);
    expect(app.getByText('busy')).toBeTruthy();
  });

  it('after a failure logs it, says it and lets the control run again', async () => {
    const { work, settle } = settleable();
    const app = await renderWithApp(<Saver work={work} steps={steps()} />);
    fireEvent.press(app.getByText('go'));
    await act(async () => settle().reject(new Error('disk full')));
    expect(logged).toEqual(['while testing']);
    expect(app.toasts.current?.message).toBe('failed');
    expect(app.getByText('idle')).toBeTruthy();
    fireEvent.press(app.getByText('go'));
    // The catch branch clears the guard before it says anything, so the second press reaches work
    // again.
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('a repeatable control is ready again after a success', async () => {
    const { work, settle } = settleable();
    const app = await renderWithApp(<Saver work={work} steps={steps({ repeatable: true })} />);
    fireEvent.press(app.getByText('go'));
    await act(async () => settle().resolve('A'));
    expect(app.getByText('idle')).toBeTruthy();
    fireEvent.press(app.getByText('go'));
    expect(work).toHaveBeenCalledTimes(2);
  });

  // Once the control is unmounted, a success is said only for 'both', while a failure is said for
  // any defined value. So 'failure' with a resolve stays silent, and 'failure' with a reject says
  // 'failed'.
  it.each([
    [undefined, 'resolve', undefined],
    [undefined, 'reject', undefined],
    ['failure', 'resolve', undefined],
    ['failure', 'reject', 'failed'],
    ['both', 'resolve', 'done A'],
  ] as const)(
    'a screen gone meanwhile (saysAfterLeaving %s) that sees a %s says %s and runs no follow-up',
    async (saysAfterLeaving, outcome, said) => {
      const { work, settle } = settleable();
      const then = jest.fn();
      const app = await renderWithApp(<Leaving work={work} steps={steps({ then, saysAfterLeaving })} />);
      fireEvent.press(app.getByText('go'));
      fireEvent.press(app.getByText('leave'));
      await act(async () =>
        outcome === 'resolve' ? settle().resolve('A') : settle().reject(new Error('x')),
      );
      expect(app.toasts.current?.message).toBe(said);
      expect(then).not.toHaveBeenCalled();
    },
  );
});
