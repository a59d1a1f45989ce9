import type { Customer, CustomerDraft } from '../../data/book/records';
import type { TextKey } from '../../text/textTable';
import { wellFormedText } from '../../data/book/wellFormed';

/** Stored tiers, in the order the drop-down offers them; always stored as the Chinese text. */
export const CUSTOMER_TIERS = ['VIP 高频', '普通客户', '潜力客户'] as const;

export const DEFAULT_CHANNEL = '微信';
export const DEFAULT_TIER = '普通客户';

export const CUSTOMER_TEXT_FIELDS = ['name', 'phone', 'channel', 'categories', 'address', 'notes'] as const;
export type CustomerTextField = (typeof CUSTOMER_TEXT_FIELDS)[number];

export type CustomerFormValues = Readonly<Record<CustomerTextField, string>> & { readonly tier: string };
export type CustomerFormErrors = Partial<Record<CustomerTextField, TextKey>>;

/** What a new customer may start with besides the defaults. */
export type CustomerStart = { readonly name?: string; readonly phone?: string };

export function initialCustomerForm(customer?: Customer, start: CustomerStart = {}): CustomerFormValues {
  if (!customer) {
    return {
      name: start.name ?? '',
      phone: start.phone ?? '',
      address: '',
      notes: '',
      channel: DEFAULT_CHANNEL,
      categories: '',
      tier: DEFAULT_TIER,
    };
  }
  const { name, phone, address, notes, channel, categories, tier } = customer;
  return { name, phone, address, notes, channel, categories, tier };
}

/**
 * Only the name is required: a customer first met in a chat may have no phone, address or notes
 * yet. A name of blanks only is as empty as an empty one.
 */
export function customerFormErrors(values: CustomerFormValues): CustomerFormErrors {
  return values.name.trim() === '' ? { name: 'required_field' } : {};
}

export function customerDraftFrom(values: CustomerFormValues): CustomerDraft {
  return {
    name: wellFormedText(values.name.trim()),
    phone: wellFormedText(values.phone.trim()),
    address: wellFormedText(values.address.trim()),
    notes: wellFormedText(values.notes.trim()),
    channel: wellFormedText(values.channel.trim()),
    categories: wellFormedText(values.categories.trim()),
    tier: wellFormedText(values.tier),
  };
}

/** Whether the fields differ from how they started; typing undone again is no change. */
export function formChanged(start: CustomerFormValues, now: CustomerFormValues): boolean {
  return (Object.keys(start) as (keyof CustomerFormValues)[]).some((field) => start[field] !== now[field]);
}
