import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { renderWithApp } from '../../test/renderWithApp';
import { MainShell } from './MainShell';

// Stand-in tabs that record their own life, so the test sees exactly which screens exist.
const mockMounted = new Set<string>();
/**
 * Jest lifts the `jest.mock` calls above the imports, and their factories may only use outside
 * names that begin with `mock`. A function declaration is hoisted, so it can be called that early;
 * `mockMounted` is touched only later, inside the effect.
 */
function mockTab(name: string) {
  return function Tab(props: { onViewAllOrders?: () => void; onOpenCustomers?: () => void }) {
    // Local state that survives only as long as the screen stays mounted, which makes it a probe
    // for a fresh start.
    const [search, setSearch] = useState('');
    useEffect(() => {
      mockMounted.add(name);
      return () => {
        mockMounted.delete(name);
      };
    }, []);
    // The buttons appear only where the shell passes the callback.
    return (
      <>
        <Text>{`${name} screen`}</Text>
        <TextInput testID={`${name}-search`} value={search} onChangeText={setSearch} />
        {props.onViewAllOrders ? (
          <Pressable onPress={props.onViewAllOrders}>
            <Text>view all</Text>
          </Pressable>
        ) : null}
        {props.onOpenCustomers ? (
          <Pressable onPress={props.onOpenCustomers}>
            <Text>open customers</Text>
          </Pressable>
        ) : null}
      </>
    );
  };
}
jest.mock('../screens/dashboard/DashboardScreen', () => ({ DashboardScreen: mockTab('dashboard') }));
jest.mock('../screens/orders/OrdersScreen', () => ({ OrdersScreen: mockTab('orders') }));
jest.mock('../screens/customers/CustomersScreen', () => ({ CustomersScreen: mockTab('customers') }));
jest.mock('../screens/analytics/AnalyticsScreen', () => ({ AnalyticsScreen: mockTab('analytics') }));
jest.mock('../screens/profile/ProfileScreen', () => ({ ProfileScreen: mockTab('profile') }));

/**
 * Maps the visible English label to the tab key that forms the button's test id.
 */
const tabKeys: Record<string, string> = {
  Home: 'dashboard',
  Orders: 'orders',
  Customers: 'customers',
  Analytics: 'analytics',
  Me: 'profile',
};
// Paper's bar takes presses only once it has been laid out, which Jest never does by itself.
const press = async (label: string) => {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { width: 320, height: 80 } },
  });
  const button = screen.getByTestId(`tab-${tabKeys[label]}`);
  // Ties the label to the right tab, and means `press` works only while the display language is
  // English.
  expect(button.props.accessibilityLabel).toBe(label);
  await act(async () => {
    fireEvent.press(button);
  });
};

it('starts on Home and keeps only the selected tab mounted; a tab switched back to starts afresh', async () => {
  await renderWithApp(<MainShell />);
  expect([...mockMounted]).toEqual(['dashboard']);

  await press('Orders');
  expect([...mockMounted]).toEqual(['orders']);
  // If the shell hid the screen rather than unmounting it, 'bag' would still be in the field on
  // return.
  fireEvent.changeText(screen.getByTestId('orders-search'), 'bag');

  await press('Customers');
  expect([...mockMounted]).toEqual(['customers']);
  await press('Orders');
  expect(screen.getByTestId('orders-search').props.value).toBe('');

  for (const [label, name] of [
    ['Analytics', 'analytics'],
    ['Me', 'profile'],
    ['Home', 'dashboard'],
  ]) {
    await press(label);
    expect([...mockMounted]).toEqual([name]);
  }
});

it('the dashboard actions switch to the orders and customers tabs', async () => {
  await renderWithApp(<MainShell />);
  await act(async () => fireEvent.press(screen.getByText('view all')));
  expect(screen.getByText('orders screen')).toBeTruthy();
  // The jump to orders unmounted the dashboard along with its buttons, so the second shortcut
  // needs Home back first.
  await press('Home');
  await act(async () => fireEvent.press(screen.getByText('open customers')));
  expect(screen.getByText('customers screen')).toBeTruthy();
});

it('labels follow the display language and the tab stays selected', async () => {
  const app = await renderWithApp(<MainShell />);
  await press('Me');
  await act(async () => app.state.setLanguagePreference('chinese'));
  expect(screen.getByLabelText('我的')).toBeTruthy();
  // Had the language change reset the shell, this would read dashboard.
  expect([...mockMounted]).toEqual(['profile']);
});
