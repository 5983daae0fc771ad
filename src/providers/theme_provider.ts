import { ChangeNotifier } from '../core/change_notifier';
import type { StorageService } from '../services/storage_service';

export type ThemeMode = 'light' | 'dark';

/** The chosen look; the system's dark-mode setting is never followed. */
export class ThemeProvider extends ChangeNotifier {
  private _themeMode: ThemeMode;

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

  async toggleTheme(): Promise<void> {
    this._themeMode = this._themeMode === 'dark' ? 'light' : 'dark';
    await this._storage.setTheme(this._themeMode);
    this.notifyListeners();
  }
}
