import { ChangeNotifier } from '../core/change_notifier';
import { SettingWrites } from './setting_writes';
import { WriteFailures } from './write_failures';
import type { StorageService } from '../services/storage_service';

export type ThemeMode = 'light' | 'dark';

/** The chosen look; the system's dark-mode setting is never followed. */
export class ThemeProvider extends ChangeNotifier {
  private _themeMode: ThemeMode;
  /** Told when a choice could not be kept on the device (the screen stays as it was). */
  readonly writeFailures = new WriteFailures();
  private readonly _writes = new SettingWrites<ThemeMode>();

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

  /**
   * Switches from the mode last asked for, so every tap counts; the mode changes only once the
   * choice is stored, and answers false (with a failure report) when it is not.
   */
  toggleTheme(): Promise<boolean> {
    const next: ThemeMode = this._writes.wanted(this._themeMode) === 'dark' ? 'light' : 'dark';
    return this._writes.ask(next, async (mode) => {
      try {
        await this._storage.setTheme(mode);
      } catch (error) {
        this.writeFailures.report('theme', error);
        return false;
      }
      this._themeMode = mode;
      this.notifyListeners();
      return true;
    });
  }
}
