// Fakes and fixtures stay out of the product: the check flags each planted
// way in, lets tests and test support use them, and finds nothing in the tree.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { supportFindings, treeFindings } from './test_support.mjs';

/**
 * Taken from this module's own location, one level above scripts/, so the scan doesn't depend on
 * the working directory. treeFindings passes over folders without src/, so a root pointing at the
 * wrong folder could give an empty list and let the last test pass unscanned.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('the test-support check', () => {
  // Nothing here is read from disk. The path decides whether the text is checked at all, and
  // relative imports resolve against it: './testdata/voice.js' in ondevice_ai/src/tts/x.ts becomes
  // ondevice_ai/src/tts/testdata/voice.js, caught by its testdata folder.
  it.each([
    ['an index exporting a fake file', 'ondevice_ai/src/speech_native/index.ts', "export { FakeVoiceLibrary } from './fake_bindings.js';"],
    ['an index exporting a fake by name', 'ondevice_ai/src/index.ts', "export { FakeSpeechRecognizer, SpeechResult } from './voice/speech_recognizer.js';"],
    ['a product file importing a fake by name', 'app/src/features/assistant/assist_panel.web.tsx', "import {\n  FakeSpeechRecognizer,\n  VoiceTiming,\n} from '@tolvo/ondevice_ai';"],
    ["a product file importing a package's fakes", 'app/src/core/voice/x.ts', "import { Anything } from '@tolvo/ondevice_ai/fakes';"],
    ['a product file importing a fixture', 'app/src/features/assistant/x.ts', "import { people } from './contacts_fixture.js';"],
    ['a product file importing the fakes of a folder', 'app/src/features/assistant/x.ts', "import type { Phone } from './assist_fakes.js';"],
    ['a product file loading test data on demand', 'ondevice_ai/src/tts/x.ts', "const m = () => import('./testdata/voice.js');"],
    ['a product file importing the test kit', 'messaging/src/x.ts', "import '@tolvo/testkit';"],
    ["a product file importing a feature's test kit", 'app/src/features/feed/feed_screen.tsx', "import { fakeApi } from './feed_test_kit.js';"],
  ])('flags %s', (_name, file, text) => {
    // Not an exact count, as one statement can break two rules: the first row is reported for its
    // fake_bindings path and again for the name FakeVoiceLibrary.
    expect(supportFindings(file, text)).not.toEqual([]);
  });

  // The first four rows are exempt by path, before their text is looked at. The last is a product
  // file and is scanned: its import has no Fake prefix, and the string naming a fake is no import
  // statement.
  it.each([
    ['a test', 'app/src/core/voice/dictation.test.ts', "import { FakeSpeechRecognizer } from '@tolvo/ondevice_ai/fakes';"],
    ['a benchmark', 'ondevice_ai/src/voice/voice_dialog.bench.ts', "import { FakeTurnDetector } from './speech_fakes.js';"],
    ['the test-support entry itself', 'ondevice_ai/src/fakes.ts', "export { FakeVoiceLibrary } from './speech_native/fake_bindings.js';"],
    ['test data using its fixture', 'ondevice_ai/src/tts/testdata/browser_voice_worker.ts', "import { normalVoiceModel } from './voice_fixture.js';"],
    ['a product stand-in named for what it does', 'app/src/features/assistant/assist_panel.web.tsx', "import { SilentSpeechRecognizer } from '@tolvo/ondevice_ai';\nconst fakeLooking = 'FakeThing from ./fake_x.js';"],
  ])('lets %s be', (_name, file, text) => {
    expect(supportFindings(file, text)).toEqual([]);
  });

  it('finds no fake or fixture in any index or product file of the tree', () => {
    expect(treeFindings(root)).toEqual([]);
  });
});
