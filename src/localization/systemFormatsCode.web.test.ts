import { formatsScript, loadSystemFormats, systemFormatsFor } from './systemFormatsCode.web';

// Tuesday 7 March 2023.
const march7 = new Date(2023, 2, 7, 14, 5);

describe("the web's date formats, which come in a script of their own", () => {
  it('refuse to format before their code is here, ask again after a failed fetch, then format', async () => {
    // The test runner has no import(); the module is required as the bundler would fetch it.
    const fetches = jest.fn(async () =>
      jest.requireActual<typeof import('./systemFormats')>('./systemFormats'),
    );
    fetches.mockRejectedValueOnce(new Error('Loading module failed'));
    formatsScript.load = fetches;
    const fr = systemFormatsFor('fr');

    expect(() => fr.formatCompactDate(march7)).toThrow(/before their code was loaded/);
    await expect(loadSystemFormats()).rejects.toThrow('Loading module failed');
    await loadSystemFormats();
    await loadSystemFormats();

    expect(fetches).toHaveBeenCalledTimes(2);
    expect([fr.formatCompactDate(march7), fr.formatMediumDate(march7)]).toEqual([
      '07/03/2023',
      'mar. 7 mars',
    ]);
    expect(systemFormatsFor('ht').formatCompactDate(march7)).toBe('7.3.2023');
  });
});
