/*
 * Supplies the wording of the update page, from the offer of a new version through download and
 * install to the failure messages. `CoreUpdateS` is the shape callers work with, and `coreUpdateS`
 * hands `textPart` a Russian and an English factory, in that order. The methods only place their
 * arguments into a sentence; they do not round, check or translate them, so values must arrive
 * ready to show.
 */
import { textPart } from '../../text_part.js';

/**
 * The texts of the update page, in one language; fetched with the code that
 * draws them, not with the start. The Russian and English sets below
 * implement it, so a text missing from one of them does not compile.
 */
export abstract class CoreUpdateS {
  abstract updTitle(versionName: string): string;
  /** The package size in megabytes, already formatted. */
  abstract updSize(mb: string): string;
  abstract readonly updWhatsNew: string;
  /**
   * Takes the bare number, since each language adds its own percent sign and spacing.
   */
  abstract updDownloading(percent: number): string;
  abstract readonly updNeedPermission: string;
  abstract readonly updOpenSettings: string;
  abstract readonly updInstall: string;
  abstract readonly updDamaged: string;
  /**
   * `site` lands at the end of a sentence, directly before the full stop, so pass it without
   * closing punctuation.
   */
  abstract updBadSignature(site: string): string;
  abstract readonly updFailed: string;
  abstract readonly updRetry: string;
  abstract readonly updNow: string;
  abstract readonly updLater: string;
  abstract readonly updCheck: string;
  abstract readonly updChecking: string;
  abstract readonly updUpToDate: string;
  abstract updVersion(version: string): string;
}

class CoreUpdateSRu extends CoreUpdateS {
  updTitle(versionName: string): string { return `Доступно обновление ${versionName}`; }
  /**
   * The unit is added here and the decimal mark is the caller's: "12,4" gives "12,4 МБ", while
   * passing "12,4 МБ" would show the unit twice.
   */
  updSize(mb: string): string { return `${mb} МБ`; }
  readonly updWhatsNew = 'Что нового';
  /**
   * Russian sets a space before the sign, so 42 reads "42 %" here and "42%" in English. A fraction
   * would be shown in full, as nothing rounds it.
   */
  updDownloading(percent: number): string { return `Скачиваем обновление · ${percent} %`; }
  /**
   * Promises that the install starts by itself once the user returns, so the wording depends on
   * the page doing that. The quoted phrase names a switch in Android settings and should follow
   * the label users see there.
   */
  readonly updNeedPermission = 'Android просит разрешить установку из Tolvo. Откройте настройки, включите «Разрешить установку из этого источника» и вернитесь — установка начнётся сама.';
  readonly updOpenSettings = 'Открыть настройки';
  readonly updInstall = 'Установить';
  /**
   * Announces a new download, whereas `updBadSignature` reports a cancelled install and sends the
   * user to the site. The two must not be swapped.
   */
  readonly updDamaged = 'Файл обновления пришёл с ошибкой — скачаем заново.';
  updBadSignature(site: string): string { return `Этот файл подписан не нашим ключом — установку отменили. Скачайте Tolvo с ${site}.`; }
  readonly updFailed = 'Не получилось скачать обновление. Проверьте интернет и попробуйте ещё раз.';
  readonly updRetry = 'Повторить';
  readonly updNow = 'Обновить';
  readonly updLater = 'Позже';
  readonly updCheck = 'Проверить обновления';
  readonly updChecking = 'Проверяем…';
  readonly updUpToDate = 'У вас последняя версия';
  updVersion(version: string): string { return `Версия ${version}`; }
}

class CoreUpdateSEn extends CoreUpdateS {
  updTitle(versionName: string): string { return `Update ${versionName} available`; }
  updSize(mb: string): string { return `${mb} MB`; }
  readonly updWhatsNew = "What's new";
  updDownloading(percent: number): string { return `Downloading update · ${percent}%`; }
  /**
   * The curly quotes set off the name of the Android switch; the Russian text uses «» for the same
   * purpose.
   */
  readonly updNeedPermission = 'Android asks you to allow installs from Tolvo. Open settings, turn on “Allow from this source” and come back — the install will start by itself.';
  readonly updOpenSettings = 'Open settings';
  readonly updInstall = 'Install';
  readonly updDamaged = "The update file arrived damaged — we'll download it again.";
  updBadSignature(site: string): string { return `This file isn't signed with our key, so the install was cancelled. Download Tolvo from ${site}.`; }
  readonly updFailed = "Couldn't download the update. Check your internet connection and try again.";
  readonly updRetry = 'Retry';
  readonly updNow = 'Update';
  readonly updLater = 'Later';
  readonly updCheck = 'Check for updates';
  readonly updChecking = 'Checking…';
  readonly updUpToDate = 'You have the latest version';
  /**
   * Adds only the word, so "1.4.2" gives "Version 1.4.2".
   */
  updVersion(version: string): string { return `Version ${version}`; }
}

/** The set in the language of `s` (the current one unless given). */
export const coreUpdateS = textPart<CoreUpdateS>(() => new CoreUpdateSRu(), () => new CoreUpdateSEn());
