/*
 * Registers the speech licence entries and reads them back through the registry, checking their
 * number, order, headings and key phrases. The registry is shared state, so it is reset after each
 * test; otherwise the collector count and the entry indexes would depend on the tests run before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LicenseRegistry } from '@tolvo/l10n';
import { SHERPA_PARTS, registerSpeechLicenses } from './speech_licenses.js';

afterEach(() => LicenseRegistry.reset());

describe('registerSpeechLicenses', () => {
  it('yields the same 21 entries in the same order each time the page reads them', async () => {
    registerSpeechLicenses();
    // One collector delivers the whole list, so this count stays at 1 however many entries there
    // are.
    expect(LicenseRegistry.collectorCount).toBe(1);
    const first = await LicenseRegistry.licenses();
    const second = await LicenseRegistry.licenses();
    expect(first).toHaveLength(21);
    expect(second).toEqual(first);
    expect(first.map((e) => e.packages.join(' | '))).toEqual([
      'sherpa-onnx', 'sherpa-onnx', 'onnxruntime', 'onnxruntime',
      'Vosk small streaming ru (распознавание)', 'Vosk small streaming ru (распознавание)',
      'Silero VAD', 'Silero VAD', 'Голос Tolvo (обычное качество)', 'Голос Tolvo (обычное качество)',
      'Vosk TTS (словарь ударений, правила произношения)', 'Vosk TTS (словарь ударений, правила произношения)',
      SHERPA_PARTS.join(' | '), SHERPA_PARTS.join(' | '), 'KISS FFT', 'KISS FFT', 'utf8proc', 'utf8proc',
      'JSON for Modern C++', 'JSON for Modern C++', 'Eigen',
    ]);
  });

  it('lists entries 13 and 14 under each of their five headings', async () => {
    registerSpeechLicenses();
    const entries = await LicenseRegistry.licenses();
    for (const heading of ['kaldi-native-fbank', 'kaldi-decoder', 'kaldifst', 'OpenFst', 'simple-sentencepiece']) {
      const under = entries.filter((e) => e.packages.includes(heading));
      // The five headings share one summary and one licence text, at the zero-based indexes 12 and
      // 13.
      expect(under).toEqual([entries[12], entries[13]]);
    }
    expect(entries[13]!.text).toMatch(/^Apache License/);
  });

  it('writes a Russian summary before each full text, and the texts of the licences they name', async () => {
    registerSpeechLicenses();
    const e = await LicenseRegistry.licenses();
    // Ten components give a summary and a full text each, so summaries sit at the even indexes 0
    // to 18. Index 20 is the last entry, a summary without a partner. A component added in the
    // middle shifts the indexes after it.
    for (const i of [0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20]) expect(e[i]!.text).toMatch(/[а-я]/);
    expect(e[0]!.text).toMatch(/2\.0\.1.*Apache License 2\.0.*без espeak-ng/s);
    expect(e[3]!.text).toContain('Copyright (c) Microsoft Corporation');
    // The "s" flag lets the dot cross line breaks, which the long licence texts contain.
    expect(e[15]!.text).toMatch(/^Valid-License-Identifier: BSD-3-Clause\n.*Usage-Guide:.*License-Text:/s);
    expect(e[17]!.text).toMatch(/MIT "expat".*Public Software Group/s);
    expect(e[20]!.text).toMatch(/Mozilla Public License 2\.0.*https:\/\/www\.mozilla\.org\/MPL\/2\.0\//s);
  });
});
