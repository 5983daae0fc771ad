import { ChangeNotifier } from '../core/change_notifier';
import { errorText } from '../core/errors';
import { isJsonObject } from '../core/json';
import type { AuthService, RegisterArgs } from '../services/auth_service';
import type { SignedInUser, StorageService } from '../services/storage_service';

/** Run after every sign-out, to drop what belonged to the user who left. */
export type SignOutHook = () => void | Promise<void>;

/** The signed-in user, the busy flag and the last sign-in or registration error. */
export class AuthProvider extends ChangeNotifier {
  private _isLoading = false;
  private _error: string | null = null;
  private _user: SignedInUser | null;
  private readonly _signOutHooks = new Set<SignOutHook>();

  constructor(
    readonly authService: AuthService,
    readonly storage: StorageService,
  ) {
    super();
    this._user = storage.getUser();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get user(): SignedInUser | null {
    return this._user;
  }

  get isAuthenticated(): boolean {
    return this.authService.isLoggedIn();
  }

  async login(username: string, password: string): Promise<boolean> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const answer = await this.authService.login(username, password);
      this._user = isJsonObject(answer.user) ? answer.user : null;
      return true;
    } catch (error) {
      this._error = errorText(error);
      return false;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  async register(args: RegisterArgs): Promise<boolean> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      await this.authService.register(args);
      return true;
    } catch (error) {
      this._error = errorText(error);
      return false;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Registers work to run after each sign-out (emptying the portal data, the cart, the alert feed);
   * answers the function that removes it again.
   */
  onSignedOut(hook: SignOutHook): () => void {
    this._signOutHooks.add(hook);
    return () => this._signOutHooks.delete(hook);
  }

  /**
   * Signs out in memory whatever the device store does; rejects afterwards when a stored
   * credential could not be removed (it is then never used again).
   */
  async logout(): Promise<void> {
    let failure: unknown = null;
    try {
      await this.authService.logout();
    } catch (error) {
      failure = error;
    }
    this._user = null;
    // One failing hook must not keep the others from clearing their user's data.
    for (const hook of [...this._signOutHooks]) {
      try {
        await hook();
      } catch {
        // Nothing to show: the session itself is already gone.
      }
    }
    this.notifyListeners();
    if (failure !== null) throw failure;
  }

  clearError(): void {
    this._error = null;
    this.notifyListeners();
  }
}
