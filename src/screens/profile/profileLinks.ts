// The profile tab's two outside links. Neither ever throws: a platform error is logged and then
// answered like a refusal.
import * as Clipboard from 'expo-clipboard';

import { buildSettings } from '../../config/buildSettings';
import { reportError } from '../../state/errorLog';
import type { ToastHandle } from '../../elements/toast';
import type { AppCopy } from '../../text/AppCopy';
import { feedbackEmailUri } from './feedbackLink';
import { openMailLink, openWebPage } from './outsideLinks';

interface LinkContext {
  readonly copy: AppCopy;
  readonly toast: ToastHandle;
  /** Read after the wait: toasts are only shown while the profile tab is still shown. */
  readonly isShown: () => boolean;
}

export async function openHelpFeedback({ copy, toast, isShown }: LinkContext): Promise<void> {
  // Worded before the wait, in the language the user tapped in.
  const copied = copy.feedbackEmailCopied();
  const uri = feedbackEmailUri(copy);
  try {
    if (await openMailLink(uri)) return;
  } catch (error) {
    reportError(error, 'while opening help feedback email');
  }
  // Without a mail app (or in a browser, which cannot tell) the address reaches the user on the clipboard.
  try {
    await Clipboard.setStringAsync(buildSettings.feedbackEmail);
  } catch (error) {
    reportError(error, 'while copying the feedback email');
  }
  if (isShown()) toast.show(copied);
}

export async function openPrivacyPolicy({ copy, toast, isShown }: LinkContext): Promise<void> {
  try {
    if (await openWebPage(buildSettings.privacyPolicyUrl)) return;
  } catch (error) {
    reportError(error, 'while opening privacy policy');
  }
  if (isShown()) toast.show(copy.t('privacy_policy_unavailable'));
}
