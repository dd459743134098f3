/**
 * Puts plain text on the clipboard: true when it is there. The browser's clipboard first; where it
 * is missing or refuses (no permission, a page not in focus), the older copy command on a selected
 * text field, as expo-clipboard does on the web.
 */
export async function setStringAsync(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return legacyCopy(text);
  }
}

function legacyCopy(text: string): boolean {
  const field = document.createElement('textarea');
  field.textContent = text;
  document.body.appendChild(field);
  field.select();
  try {
    document.execCommand('copy');
    return true;
  } catch {
    return false;
  } finally {
    document.body.removeChild(field);
  }
}
