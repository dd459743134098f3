import { AuthService } from './AuthService';

describe('AuthService', () => {
  it('notifies on every set, unchanged values too, in the order listeners were added, before returning', () => {
    const auth = new AuthService();
    const heard: string[] = [];
    auth.addListener(() => heard.push(`first ${auth.authenticated}`));
    const remove = auth.addListener(() => heard.push(`second ${auth.authenticated}`));
    auth.authenticated = false;
    auth.authenticated = true;
    remove();
    auth.authenticated = true;
    expect(heard).toEqual([
      'first false',
      'second false',
      'first true',
      'second true',
      'first true',
    ]);
  });
});
