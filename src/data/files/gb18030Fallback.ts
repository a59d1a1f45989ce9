// Phones: Hermes's TextDecoder (Expo's) knows only UTF-8, so GBK files go through our own decoder.
import { decodeGb18030 } from './gb18030';

export const gb18030ByHand: ((bytes: Uint8Array) => string) | undefined = decodeGb18030;
