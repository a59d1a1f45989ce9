/*
 * Counts renders to pin who is reached by a notification of the state: readers of the state and of
 * the texts are, a component that only fetches the state is not. Also checks the error thrown
 * without a scope.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createTestState } from '../../test/renderWithApp';
import { useCopy, useVarnoleState, useVarnoleStateUnsubscribed, VarnoleScope } from './VarnoleScope';

it('re-renders subscribed components once per batch of notifications, and only those', async () => {
  const state = await createTestState();
  const renders = { subscribed: 0, copy: 0, unsubscribed: 0 };
  function Subscribed() {
    renders.subscribed++;
    return <Text>{String(useVarnoleState().languagePreference)}</Text>;
  }
  function CopyReader() {
    renders.copy++;
    return <Text>{useCopy().t('nav_dashboard')}</Text>;
  }
  function Unsubscribed() {
    renders.unsubscribed++;
    useVarnoleStateUnsubscribed();
    return null;
  }
  // Takes no props and subscribes to nothing, so a second render of a child can only come from
  // that child's own subscription.
  const Static = () => (
    <>
      <Subscribed />
      <CopyReader />
      <Unsubscribed />
    </>
  );
  const view = render(
    <VarnoleScope state={state}>
      <Static />
    </VarnoleScope>,
  );
  expect(renders).toEqual({ subscribed: 1, copy: 1, unsubscribed: 1 });

  // The three switches end on Chinese, which differs from the starting locale, so the text reader
  // renders once more, as the state reader does, and not three times.
  await act(async () => {
    // Three notifications in one task (each switch notifies before its write is awaited).
    void state.setLanguagePreference('english');
    void state.setLanguagePreference('system');
    void state.setLanguagePreference('chinese');
  });
  expect(view.getByText('工作台')).toBeTruthy();
  expect(renders).toEqual({ subscribed: 2, copy: 2, unsubscribed: 1 });
});

it('is a programming error to ask for the state outside the scope', () => {
  const Lost = () => {
    useVarnoleState();
    return null;
  };
  // React also logs an error thrown while rendering; the mock keeps that out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Lost />)).toThrow('outside VarnoleScope');
});
