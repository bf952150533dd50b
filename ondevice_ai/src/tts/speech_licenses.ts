/*
 * Supplies the licence page with the notices for the speech recognition and voice components.
 * Registration only stores a callback; when the registry calls it, the callback drains an async
 * generator that first loads the shared licence texts and then yields the entries in a fixed
 * order. Entries come in pairs under the same heading, summary before full text, except for the
 * last one. The tests address entries by index, so the order of the yields is part of the
 * contract.
 */
import { LicenseRegistry, loadLicenseTexts, type LicenseEntry } from '@tolvo/l10n';

/** The components inside the speech library that are not named on their own entries. */
export const SHERPA_PARTS = ['kaldi-native-fbank', 'kaldi-decoder', 'kaldifst', 'OpenFst', 'simple-sentencepiece'] as const;

/**
 * The licence entries of the speech stack, in the order the licence page
 * shows them: for most components a one-paragraph summary in Russian, then the
 * full licence text. The texts are loaded only when the page reads them.
 */
export async function* speechLicenseEntries(): AsyncGenerator<LicenseEntry, void, undefined> {
  const { apache20, mitText } = await loadLicenseTexts();
  // The dynamic import puts off loading these long texts until the first read; later reads reuse
  // the loaded module.
  const { bsd3KissFft, utf8procNotice } = await import('./speech_license_texts.js');
  // The summary and the full text yield this same array, so they land under one heading, and
  // changing it through one entry would change the other.
  const sherpa = ['sherpa-onnx'];
  yield {
    packages: sherpa,
    text:
      'sherpa-onnx, версия 2.0.1 (k2-fsa). Распознавание речи и определение голосовой активности на телефоне. ' +
      'Лицензия Apache License 2.0. Собрана без синтеза речи (без espeak-ng).',
  };
  yield { packages: sherpa, text: apache20 };
  const ort = ['onnxruntime'];
  yield {
    packages: ort,
    text: 'ONNX Runtime, версия 1.28.2 (Microsoft). Выполняет речевые модели на телефоне. Лицензия MIT License.',
  };
  yield { packages: ort, text: mitText('Microsoft Corporation') };
  const vosk = ['Vosk small streaming ru (распознавание)'];
  yield {
    packages: vosk,
    text:
      'Модель распознавания vosk-model-small-streaming-ru, версия 0.54 (Alpha Cephei), модель Zipformer. ' +
      'Лицензия Apache License 2.0.',
  };
  yield { packages: vosk, text: apache20 };
  const silero = ['Silero VAD'];
  yield { packages: silero, text: 'Silero VAD (Silero Team). Определяет, есть ли в звуке речь. Лицензия MIT License.' };
  yield { packages: silero, text: mitText('2020-present Silero Team') };
  const normal = ['Голос Tolvo (обычное качество)'];
  yield {
    packages: normal,
    text:
      'Голос обычного качества — русский голос среднего качества из коллекции голосов Piper (лицензия MIT License). ' +
      'Его записи взяты из открытого набора голосовых данных под CC0, который сам основан на другом голосе под CC0. ' +
      'Код Piper в приложении не используется.',
  };
  yield { packages: normal, text: mitText('2022 Michael Hansen') };
  const voskTts = ['Vosk TTS (словарь ударений, правила произношения)'];
  yield {
    packages: voskTts,
    text:
      'Словарь ударений и правила произношения (g2p) голосов на телефоне взяты из Vosk TTS (Alpha Cephei). ' +
      'Лицензия Apache License 2.0.',
  };
  yield { packages: voskTts, text: apache20 };
  // One entry carries all five names, so a name added to SHERPA_PARTS gains both the summary and
  // the full text without another yield.
  yield {
    packages: SHERPA_PARTS,
    text:
      'kaldi-native-fbank, kaldi-decoder, kaldifst, OpenFst и simple-sentencepiece — компоненты sherpa-onnx. ' +
      'Лицензия Apache License 2.0.',
  };
  yield { packages: SHERPA_PARTS, text: apache20 };
  const kiss = ['KISS FFT'];
  yield { packages: kiss, text: 'KISS FFT (Mark Borgerding). Быстрое преобразование Фурье для признаков звука. Лицензия BSD 3-Clause.' };
  yield { packages: kiss, text: bsd3KissFft };
  const utf8proc = ['utf8proc'];
  yield { packages: utf8proc, text: 'utf8proc. Обработка текста в UTF-8 внутри распознавателя. Лицензия MIT License.' };
  // Unlike the plain string for KISS FFT, this notice is a function that receives mitText itself
  // and so chooses what to pass to it.
  yield { packages: utf8proc, text: utf8procNotice(mitText) };
  const json = ['JSON for Modern C++'];
  yield { packages: json, text: 'JSON for Modern C++ (Niels Lohmann). Чтение настроек моделей. Лицензия MIT License.' };
  yield { packages: json, text: mitText('2013-2022 Niels Lohmann') };
  // The full text is given here as a link, so no second entry follows. Ten pairs and this one make
  // 21 entries.
  yield {
    packages: ['Eigen'],
    text:
      'Eigen — библиотека линейной алгебры из одних заголовочных файлов внутри sherpa-onnx. ' +
      'Распространяется по лицензии Mozilla Public License 2.0, её файлы не изменены. ' +
      'Исходный код Eigen опубликован на https://gitlab.com/libeigen/eigen, ' +
      'полный текст MPL 2.0 — на https://www.mozilla.org/MPL/2.0/.',
  };
}

/** Adds the speech stack's licence entries to the registry, read when the licence page asks. */
export function registerSpeechLicenses(): void {
  // Nothing is loaded at registration. Each call of this function starts a new generator and fills
  // a new array, and an error part way rejects the promise instead of returning a shortened list.
  LicenseRegistry.addLicense(async (): Promise<LicenseEntry[]> => {
    const out: LicenseEntry[] = [];
    for await (const e of speechLicenseEntries()) out.push(e);
    return out;
  });
}
