// A small book entered the way a user enters it: one customer, then one order for that customer
// through the order form. Used by journeys that need an order to look at.
import { button, fill, tab, toast } from './browser.mjs';

/**
 * Creates the customer "Lin Mei" and one "Leather tote" order of ¥1,430 for her, paid `paid`,
 * from the orders tab; resolves on the new order's page with its address path.
 */
export async function seedOneOrder(page, { paid = 0 } = {}) {
  await enterCustomer(page, { name: 'Lin Mei' });
  await tab(page, 'Orders').click();
  await page.getByLabel('Create order', { exact: true }).click();
  await page.getByText('Lin Mei', { exact: true }).last().waitFor();
  await fill(page, {
    'Product name': 'Leather tote',
    'Product spec / SKU': 'Black',
    'Purchase channel': 'Tokyo',
    'ETA to warehouse': 'Friday',
    'Purchase notes': 'Gift wrap',
    'Purchase cost': '1200',
    'Service fee': '150',
    'International shipping': '80',
    'Paid amount': String(paid),
  });
  await button(page, 'Save order').click();
  await page.waitForURL(/\/order\/PA-/);
  return new URL(page.url()).pathname;
}

/**
 * Creates a customer from the customers tab and waits for the confirmation. `enter` sets the
 * fields (`fill` at once by default; `typeFields` to type like a user).
 */
export async function enterCustomer(
  page,
  { name, phone = '138 0013 8000', categories = 'Bags', address = 'Shanghai', notes = '-' },
  enter = fill,
) {
  await tab(page, 'Customers').click();
  // The header's add button is always there; an empty list also offers "New customer".
  await page.getByLabel('Add customer', { exact: true }).first().click();
  await enter(page, {
    'Customer name': name,
    Phone: phone,
    'Frequent categories': categories,
    'Default shipping address': address,
    'Customer notes': notes,
  });
  await button(page, 'Create customer').click();
  await toast(page, 'Customer created');
}

/** In the order form: opens the customer picker and chooses the customer of this name. */
export async function pickCustomer(page, name) {
  await page.getByRole('button', { name: 'Customer', exact: true }).last().click();
  await page.getByTestId('customer-picker').getByText(name, { exact: true }).click();
  await page.getByTestId('customer-picker').waitFor({ state: 'detached' });
}
