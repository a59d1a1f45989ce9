/*
 * Checks which of its two optional ends a SectionTitle draws: the action wins when both are given,
 * and the trailing text needs the action to be absent.
 */
import { screen } from '@testing-library/react-native';

import { renderWithApp } from '../../test/renderWithApp';
import { SectionAction, SectionTitle } from './layout';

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
    // queryByText gives null for no match, where getByText would throw.
    expect(screen.queryByText('Top 3')).toBeNull();
  });

  it('shows the trailing text when there is no action', async () => {
    await renderWithApp(<SectionTitle title="Recent orders" trailingText="Top 3" />);
    expect(screen.getByText('Top 3')).toBeTruthy();
  });
});
