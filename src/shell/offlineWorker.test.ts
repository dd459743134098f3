import { OFFLINE_WORKER_META, registerOfflineWorker } from './offlineWorker';

/** A page whose head holds these meta tags, by name. */
function pageWith(meta: Record<string, string>): Pick<Document, 'querySelector'> {
  return {
    querySelector: (selector: string) => {
      const name = /^meta\[name="([^"]+)"\]$/.exec(selector)?.[1];
      const content = name === undefined ? undefined : meta[name];
      return content === undefined
        ? null
        : ({
            getAttribute: (attribute: string) => (attribute === 'content' ? content : null),
          } as Element);
    },
  } as Pick<Document, 'querySelector'>;
}

describe('registerOfflineWorker', () => {
  it('installs the worker the exported page names', async () => {
    const register = jest.fn(() => Promise.resolve({}));
    await registerOfflineWorker(pageWith({ [OFFLINE_WORKER_META]: '/sw.js' }), { register });
    expect(register).toHaveBeenCalledWith('/sw.js');
  });

  it.each([
    ['a page that names none (the development server’s)', {}, true],
    ['a browser without workers', { [OFFLINE_WORKER_META]: '/sw.js' }, false],
  ])('installs nothing on %s', async (_case, meta, hasWorkers) => {
    const register = jest.fn(() => Promise.resolve({}));
    await registerOfflineWorker(pageWith(meta), hasWorkers ? { register } : undefined);
    expect(register).not.toHaveBeenCalled();
  });

  it('goes on quietly when the browser refuses the worker', async () => {
    const register = jest.fn(() => Promise.reject(new DOMException('refused', 'SecurityError')));
    await expect(
      registerOfflineWorker(pageWith({ [OFFLINE_WORKER_META]: '/sw.js' }), { register }),
    ).resolves.toBeUndefined();
  });
});
