import { focusScript, loadFocusPage } from './pageFocus';

it('asks for the focus code again at the next page change after a failed fetch, and keeps it once in', async () => {
  // The test runner has no import(); the module is required as the bundler would fetch it.
  const fetches = jest.fn(async () =>
    jest.requireActual<typeof import('./focusPage')>('./focusPage'),
  );
  fetches.mockRejectedValueOnce(new Error('Loading module failed'));
  focusScript.load = fetches;

  await expect(loadFocusPage()).rejects.toThrow('Loading module failed');
  const code = await loadFocusPage();
  expect(typeof code.focusShownPage).toBe('function');
  await expect(loadFocusPage()).resolves.toBe(code);
  expect(fetches).toHaveBeenCalledTimes(2);
});
