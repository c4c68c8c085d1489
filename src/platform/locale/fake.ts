import type { DeviceLocale } from './definitions';
import { englishLanguageName } from './language_name';

/** A device set to `tag`; names come from the same table the app uses. */
export class FakeLocale implements DeviceLocale {
  constructor(public tag = 'en-US') {}

  async current(): Promise<string> {
    return this.tag;
  }

  englishName(locale: string): string | undefined {
    return englishLanguageName(locale);
  }
}
