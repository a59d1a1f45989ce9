// Opening a mail link or a web page with the platform's handler. On a phone the platform says
// whether it opened the link.
import { Linking } from 'react-native';

/** True when the platform opened the link; false when it refused; throws on a platform error. */
async function openLink(url: string): Promise<boolean> {
  const answer: unknown = await Linking.openURL(url);
  return answer !== false;
}

/** True when a mail app took the link. */
export const openMailLink = openLink;

/** True when the browser opened the page. */
export const openWebPage = openLink;
