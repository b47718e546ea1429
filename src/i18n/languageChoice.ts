// Which language the app is read in: the member's stored choice, else the device's language when the app
// has it, else English. A choice applies at once (every screen using the catalogue re-renders) and is
// kept with the preferences.
import { devicePorts, type DeviceLocale, type PreferenceStore } from '../core/platform';
import { applyLanguage, currentLanguage } from '.';
import { showHtmlLanguage } from './htmlLanguage';
import { deviceDefault, isAppLanguage, languageTag, type AppLanguage } from './languages';

export const LANGUAGE_KEY = 'language';

type Ports = { preferences: PreferenceStore; locale: DeviceLocale };

export class LanguageChoice {
  static instance = new LanguageChoice();

  constructor(private readonly _ports?: Ports) {}

  private get _p(): Ports {
    return this._ports ?? devicePorts();
  }

  /** At start: the stored choice, else the device's language. A catalogue that fails to load leaves English. */
  async restore(): Promise<AppLanguage> {
    const stored = await this._p.preferences.getString(LANGUAGE_KEY).catch(() => null);
    const language = isAppLanguage(stored) ? stored : this._deviceLanguage();
    await this._apply(language).catch(() => this._apply('en'));
    return currentLanguage();
  }

  /** A device that cannot say its languages reads English. */
  private _deviceLanguage(): AppLanguage {
    try {
      return deviceDefault(this._p.locale.languageCodes());
    } catch {
      return 'en';
    }
  }

  /** The member's choice: shown at once, then stored. */
  async choose(language: AppLanguage): Promise<void> {
    await this._apply(language);
    await this._p.preferences.setString(LANGUAGE_KEY, language);
  }

  private async _apply(language: AppLanguage): Promise<void> {
    await applyLanguage(language);
    showHtmlLanguage(languageTag(language));
  }
}
