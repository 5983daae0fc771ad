import { ChangeNotifier } from '../core/change_notifier';
import { SettingWrites } from './setting_writes';
import { WriteFailures } from './write_failures';
import { AppTranslations } from '../l10n/app_translations';
import type { StorageService } from '../services/storage_service';

export class LocaleProvider extends ChangeNotifier {
  private _languageCode: string;
  /** Told when a choice could not be kept on the device (the screen stays as it was). */
  readonly writeFailures = new WriteFailures();
  private readonly _writes = new SettingWrites<string>();

  constructor(private readonly _storage: StorageService) {
    super();
    this._languageCode = _storage.getLanguage();
  }

  get languageCode(): string {
    return this._languageCode;
  }

  /** The language last asked for, stored or still being written. */
  get requestedLanguage(): string {
    return this._writes.wanted(this._languageCode);
  }

  /** The language alone, no country. */
  get locale(): string {
    return this._languageCode;
  }

  t = (key: string): string => AppTranslations.get(key, this._languageCode);

  /**
   * Changes only once the choice is stored, after the choices made before it; false (and a
   * failure report) when it is not stored.
   */
  setLanguage(code: string): Promise<boolean> {
    return this._writes.ask(code, async (next) => {
      if (next === this._languageCode) return true;
      try {
        await this._storage.setLanguage(next);
      } catch (error) {
        this.writeFailures.report('language', error);
        return false;
      }
      this._languageCode = next;
      this.notifyListeners();
      return true;
    });
  }
}
