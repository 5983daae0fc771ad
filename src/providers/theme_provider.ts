import { ChangeNotifier } from '../core/change_notifier';
import { WriteFailures } from './write_failures';
import type { StorageService } from '../services/storage_service';

export type ThemeMode = 'light' | 'dark';

/** The chosen look; the system's dark-mode setting is never followed. */
export class ThemeProvider extends ChangeNotifier {
  private _themeMode: ThemeMode;
  /** Told when a choice could not be kept on the device (the screen stays as it was). */
  readonly writeFailures = new WriteFailures();

  constructor(private readonly _storage: StorageService) {
    super();
    this._themeMode = _storage.getTheme() === 'dark' ? 'dark' : 'light';
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  get isDark(): boolean {
    return this._themeMode === 'dark';
  }

  /** Switches only once the choice is stored; false (and a failure report) when it is not. */
  async toggleTheme(): Promise<boolean> {
    const next: ThemeMode = this._themeMode === 'dark' ? 'light' : 'dark';
    try {
      await this._storage.setTheme(next);
    } catch (error) {
      this.writeFailures.report('theme', error);
      return false;
    }
    this._themeMode = next;
    this.notifyListeners();
    return true;
  }
}
