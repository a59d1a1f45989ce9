/** Phones have nothing to quiet. */
export function quietExpectedWebNotices(): void {}
