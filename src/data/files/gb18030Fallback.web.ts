// Every browser's TextDecoder knows GB18030, so the web bundle carries no table of its own.
export const gb18030ByHand: ((bytes: Uint8Array) => string) | undefined = undefined;
