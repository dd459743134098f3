/**
 * @jest-environment jsdom
 */
import { focusPage, focusShownPage } from './focusPage';
import { keepLastFocus } from './pageFocus';

/** A page as the web navigator draws it: a heading (the loading state's, at first) and a control. */
function drawPage(): { page: HTMLElement; heading: HTMLElement; button: HTMLElement } {
  // Emptying the body drops the previous test's elements along with any focus on them, so each
  // page starts with the body as the active element.
  document.body.innerHTML = '';
  const page = document.createElement('div');
  const heading = document.createElement('h1');
  heading.textContent = 'Get Quote';
  const button = document.createElement('button');
  page.append(heading, button);
  document.body.append(page);
  return { page, heading, button };
}

/** The page's code arrives: its own heading takes the loading state's place. */
function redrawHeading(page: HTMLElement, old: HTMLElement): HTMLElement {
  const heading = document.createElement('h1');
  heading.textContent = 'Get Quote';
  // Taking out a heading that has the focus leaves the focus on the body, so the new heading gets
  // it only if something moves it there.
  page.replaceChild(heading, old);
  return heading;
}

/**
 * A timer's task runs after the pending microtasks, so promise and mutation observer callbacks
 * queued by a redraw have run once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the focus on a page the web navigator shows', () => {
  it('goes to a new page heading, made focusable but no tab stop, and follows it when it is drawn anew', async () => {
    const { page, heading } = drawPage();
    const stop = focusPage(page, null);
    expect(document.activeElement).toBe(heading);
    expect(heading.getAttribute('tabindex')).toBe('-1');

    const drawn = redrawHeading(page, heading);
    await settle();
    expect(document.activeElement).toBe(drawn);
    stop();
  });

  it('takes it from a control of the covered page, which the browser lets go only later', () => {
    const { page, heading } = drawPage();
    const tile = document.createElement('button');
    document.body.append(tile);
    tile.focus();
    // Hidden with the page beneath, though still focused.
    tile.checkVisibility = () => false;
    // The second call stops the following at once; the focus has already moved by then, within the
    // first call.
    focusPage(page, null)();
    expect(document.activeElement).toBe(heading);
  });

  it('stays where the customer put it when the heading is drawn anew after', async () => {
    const { page, heading, button } = drawPage();
    const stop = focusPage(page, null);
    // The focus leaves the heading before the redraw, so the heading replaced is no longer the
    // active element.
    button.focus();
    redrawHeading(page, heading);
    await settle();
    expect(document.activeElement).toBe(button);
    stop();
  });

  it('goes back to the control that had it when the page was covered, or to the heading once that is gone', () => {
    const { page, heading, button } = drawPage();
    // The keeper listens for focusin only, so the blur below does not clear what it remembers.
    const kept = keepLastFocus(page);
    button.focus();
    button.blur();
    focusPage(page, kept.last());
    expect(document.activeElement).toBe(button);

    button.blur();
    button.remove();
    // The keeper still hands back the removed button here, so this checks that an element no
    // longer in the page is passed over for the heading.
    focusPage(page, kept.last())();
    expect(document.activeElement).toBe(heading);
    kept.stop();
  });

  describe('moved once the page shown is painted', () => {
    // Must come before focusShownPage schedules anything; the fake clock also drives animation
    // frames, one every 16 ms.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // A frame, then the task queued from it: the one after the frame's paint.
    const paint = () => {
      jest.advanceTimersByTime(16);
      jest.advanceTimersByTime(1);
    };

    it('not within the tap that showed the page, but after its frame', () => {
      const { page, heading } = drawPage();
      const stop = focusShownPage(page, null);
      expect(document.activeElement).toBe(document.body);
      jest.advanceTimersByTime(16);
      expect(document.activeElement).toBe(document.body);
      jest.advanceTimersByTime(1);
      expect(document.activeElement).toBe(heading);
      stop();
    });

    it.each([
      ['before its frame', () => undefined],
      ['between its frame and the paint', () => jest.advanceTimersByTime(16)],
    ])('nowhere when the page is left %s', (_when, until) => {
      const { page } = drawPage();
      const stop = focusShownPage(page, null);
      until();
      stop();
      // Runs the clock past the frame and its task after the stop, 17 ms in the first case and 33
      // ms in total in the second; without it the check would pass even if the stop cancelled
      // nothing.
      paint();
      expect(document.activeElement).toBe(document.body);
    });
  });
});
