/*
 * Checks the path of a customer form's values: the starting values, the errors they give, and the
 * draft built from them for storing. The cases call the plain functions directly and render no
 * screen. One shared customer stands for the edit case, while a call without arguments stands for
 * a new customer.
 */
import type { Customer } from '../../data/book/records';
import { customerDraftFrom, customerFormErrors, initialCustomerForm } from './customerForm';

/**
 * Frozen because the cases share it: a function that wrote to its argument would throw here.
 * Channel and tier differ from a new form's defaults, so a default slipping into an edit would
 * show.
 */
const customer: Customer = Object.freeze({
  id: 7,
  name: 'Lin',
  phone: '138',
  spend: 10,
  orderCount: 1,
  balance: 0,
  initials: 'LI',
  address: 'Shanghai',
  notes: 'n',
  tier: 'VIP 高频',
  channel: 'WeChat',
  categories: 'Bags',
  updatedAt: new Date(2026, 0, 1),
});

describe('customer form', () => {
  it('starts a new customer on WeChat and the standard tier, everything else empty', () => {
    const values = initialCustomerForm();
    expect(values).toEqual({
      name: '',
      phone: '',
      address: '',
      notes: '',
      channel: '微信',
      categories: '',
      tier: '普通客户',
    });
    expect(customerFormErrors(values)).toEqual({ name: 'required_field' });
  });

  it('starts an edit from the stored values', () => {
    expect(initialCustomerForm(customer)).toEqual({
      name: 'Lin',
      phone: '138',
      address: 'Shanghai',
      notes: 'n',
      channel: 'WeChat',
      categories: 'Bags',
      tier: 'VIP 高频',
    });
    expect(customerFormErrors(initialCustomerForm(customer))).toEqual({});
  });

  it('refuses blanks-only fields and trims the draft, tier untouched', () => {
    // The tier is replaced as well, to show that the draft carries the chosen one, not the stored
    // one.
    const values = { ...initialCustomerForm(customer), name: '  Lin Mei ', phone: ' \t ', tier: '潜力客户' };
    expect(customerFormErrors({ ...values, name: ' \t ' })).toEqual({ name: 'required_field' });
    // Everything but the name may be left empty.
    const bare = { ...initialCustomerForm(), name: 'Wu', channel: '' };
    expect(customerFormErrors(bare)).toEqual({});
    expect(customerDraftFrom(bare)).toEqual({
      name: 'Wu',
      phone: '',
      address: '',
      notes: '',
      channel: '',
      categories: '',
      tier: '普通客户',
    });
    expect(customerDraftFrom({ ...values, phone: ' 139 ' })).toEqual({
      name: 'Lin Mei',
      phone: '139',
      address: 'Shanghai',
      notes: 'n',
      channel: 'WeChat',
      categories: 'Bags',
      tier: '潜力客户',
    });
  });
});
