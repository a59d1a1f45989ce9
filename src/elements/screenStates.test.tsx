/*
 * Presses Retry on a drawn error view and checks that one load runs to its end, leaving no error.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestState, renderWithApp } from '../../test/renderWithApp';
import { ErrorView } from './screenStates';

it('Retry on the error view loads again', async () => {
  const state = await createTestState();
  // The spy still calls through, so the last two checks see what the load did.
  const load = jest.spyOn(state, 'load');
  await renderWithApp(<ErrorView message="Failed to open local database：disk I/O error" />, { state });
  await act(async () => {
    fireEvent.press(screen.getByText('Retry'));
  });
  expect(load).toHaveBeenCalledTimes(1);
  expect(state.loading).toBe(false);
  expect(state.error).toBeUndefined();
});
