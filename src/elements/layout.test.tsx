import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestState, renderWithApp } from '../../test/renderWithApp';
import { ErrorView, SectionAction, SectionTitle } from './layout';

describe('SectionTitle', () => {
  it('shows the action instead of the trailing text when given both', async () => {
    await renderWithApp(
      <SectionTitle
        title="Recent orders"
        trailingText="Top 3"
        action={<SectionAction label="View all" onPress={() => {}} />}
      />,
    );
    expect(screen.getByText('View all')).toBeTruthy();
    expect(screen.queryByText('Top 3')).toBeNull();
  });

  it('shows the trailing text when there is no action', async () => {
    await renderWithApp(<SectionTitle title="Recent orders" trailingText="Top 3" />);
    expect(screen.getByText('Top 3')).toBeTruthy();
  });
});

it('Retry on the error view loads again', async () => {
  const state = await createTestState();
  const load = jest.spyOn(state, 'load');
  await renderWithApp(<ErrorView message="Failed to open local database：disk I/O error" />, { state });
  await act(async () => {
    fireEvent.press(screen.getByText('Retry'));
  });
  expect(load).toHaveBeenCalledTimes(1);
  expect(state.loading).toBe(false);
  expect(state.error).toBeUndefined();
});
