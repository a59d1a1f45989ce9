/** Phones open the app without an address. */
export function openingAddress(): string | undefined {
  return undefined;
}
