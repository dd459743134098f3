/** The message bar as the browser tests read it: its two colours and the colour behind a text. */
import type { Page } from 'playwright-core';

export const RED = 'rgb(244, 67, 54)';
export const GREEN = 'rgb(76, 175, 80)';

/** The background colour of the message bar that shows this text. */
export async function barColour(page: Page, text: string): Promise<string> {
  const message = page.getByText(text, { exact: true });
  await message.waitFor({ state: 'visible' });
  return message.evaluate((node) => {
    for (let element: Element | null = node; element; element = element.parentElement) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}
