// In a browser nothing reports whether a mail app exists, and a page opened while offline is the
// browser's own error page; so a mail link is offered without a promise, and a page only opened
// when the browser is online.

/**
 * Offers the mail link the way a link on a page does (no blank tab is left behind) and answers
 * false: the browser cannot tell whether a mail app took it, so the caller falls back as well.
 */
export async function openMailLink(url: string): Promise<boolean> {
  const link = document.createElement('a');
  link.href = url;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return false;
}

/** Opens the page in a new tab; false when offline or when the browser blocked the new tab. */
export async function openWebPage(url: string): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  // The page gets no handle back to the app.
  opened.opener = null;
  return true;
}
