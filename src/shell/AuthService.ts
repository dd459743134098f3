export type AuthListener = () => void;

/**
 * The one signed-in flag of the app. Every set notifies, also when the value does not change:
 * the route guard re-checks the protected pages on each signed-out notification.
 */
export class AuthService {
  private _authenticated = false;
  private readonly listeners: AuthListener[] = [];

  get authenticated(): boolean {
    return this._authenticated;
  }

  set authenticated(value: boolean) {
    this._authenticated = value;
    this.notifyListeners();
  }

  /** Listeners run synchronously, in the order they were added. Returns the remover. */
  addListener(listener: AuthListener): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
