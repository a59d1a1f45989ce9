import { buildSettings } from '../../config/buildSettings';

/**
 * The query text of a link: each key and value percent-encoded as a URI component (a blank is
 * %20, never "+", and other text is written as the escapes of its UTF-8 bytes), pairs in order.
 */
export function encodeQueryParameters(parameters: Readonly<Record<string, string>>): string {
  return Object.entries(parameters)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The feedback mail link, its subject in the display language. */
export function feedbackEmailUri(copy: { feedbackEmailSubject(): string }): string {
  return `mailto:${buildSettings.feedbackEmail}?${encodeQueryParameters({ subject: copy.feedbackEmailSubject() })}`;
}
