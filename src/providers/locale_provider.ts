import { ChangeNotifier } from '../core/change_notifier';
import { AppTranslations } from '../l10n/app_translations';
import type { StorageService } from '../services/storage_service';

export class LocaleProvider extends ChangeNotifier {
  private _languageCode: string;

  constructor(private readonly _storage: StorageService) {
    super();
    this._languageCode = _storage.getLanguage();
  }

  get languageCode(): string {
    return this._languageCode;
  }

  /** The language alone, no country. */
  get locale(): string {
    return this._languageCode;
  }

  t = (key: string): string => AppTranslations.get(key, this._languageCode);

  async setLanguage(code: string): Promise<void> {
    if (code === this._languageCode) return;
    this._languageCode = code;
    await this._storage.setLanguage(code);
    this.notifyListeners();
  }
}
