// Phones hand a text to the system share sheet, which offers the chat apps.
import { Share } from 'react-native';

import type { HandOverResult } from './handOver.types';

export type { HandOverResult };

export async function handOverText(text: string): Promise<HandOverResult> {
  const result = await Share.share({ message: text });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
