/*
 * Pins down the pure parts of the engine module: the prompt templates and their reusable prefixes,
 * the JSON grammar text, the token rates and the printed form of errors. No model is loaded. The
 * template and grammar cases compare exact strings, since a single changed character gives the
 * model a different prompt or grammar.
 */
import { describe, expect, it } from 'vitest';
import { buildPrompt, jsonGrammar, OnDeviceError, promptPerSecond, PromptFormat, promptPrefix, tokensPerSecond, type GenerateResult } from './engine.js';

describe('prompt formats', () => {
  it.each([
    [
      PromptFormat.gemma,
      '<start_of_turn>user\nSYS\n\nhi there<end_of_turn>\n<start_of_turn>model\n',
      '<start_of_turn>user\nSYS\n\n',
    ],
    [
      PromptFormat.chatmlNoThink,
      '<|im_start|>system\nSYS<|im_end|>\n<|im_start|>user\nhi there<|im_end|>\n<|im_start|>assistant\n<think>\n\n</think>\n\n',
      '<|im_start|>system\nSYS<|im_end|>\n<|im_start|>user\n',
    ],
  ])('%s builds the prompt and its prefix byte for byte', (format, whole, prefix) => {
    // The prefix comes from building the same template with U+0001 as the user text and cutting
    // there, so a template change moves both results together.
    expect(buildPrompt(format, 'SYS', 'hi there')).toBe(whole);
    expect(promptPrefix(format, 'SYS')).toBe(prefix);
  });

  // A prefix that was not the beginning of its prompt could not stand for the prompt's first
  // tokens. The rows try empty texts, a turn marker in the user text and the cut character inside
  // the system text.
  it.each([PromptFormat.gemma, PromptFormat.chatmlNoThink])('%s: every prompt starts with its prefix', (format) => {
    for (const [system, user] of [
      ['', ''] as const,
      ['Ты помощник', 'Привет\n<|im_end|>'],
      ['a\u0001b', 'x'],
    ]) {
      expect(buildPrompt(format, system, user).startsWith(promptPrefix(format, system))).toBe(true);
    }
  });

  // The cut falls at the first U+0001, here the system prompt's own. The prefix gets shorter but
  // still begins the prompt.
  it('cuts the prefix at a control character inside the system prompt', () => {
    expect(promptPrefix(PromptFormat.gemma, 'ab\u0001cd')).toBe('<start_of_turn>user\nab');
    expect(promptPrefix(PromptFormat.chatmlNoThink, '\u0001')).toBe('<|im_start|>system\n');
  });
});

describe('jsonGrammar', () => {
  it('is the seven grammar lines, each ended by a line feed', () => {
    // Splitting after the last line feed leaves an empty string, so the eighth item proves that
    // the last rule is ended too. String.raw shows the backslashes as the grammar parser gets
    // them.
    expect(jsonGrammar.split('\n')).toEqual([
      'root   ::= object',
      String.raw`value  ::= object | array | string | number | ("true" | "false" | "null") ws`,
      String.raw`object ::= "{" ws ( string ":" ws value ("," ws string ":" ws value)* )? "}" ws`,
      String.raw`array  ::= "[" ws ( value ("," ws value)* )? "]" ws`,
      String.raw`string ::= "\"" ( [^"\\\x7F\x00-\x1F] | "\\" (["\\bfnrt] | "u" [0-9a-fA-F]{4}) )* "\"" ws`,
      String.raw`number ::= ("-"? ([0-9] | [1-9] [0-9]{0,15})) ("." [0-9]+)? ([eE] [-+]? [0-9] [1-9]{0,15})? ws`,
      String.raw`ws ::= | " " | "\n" [ \t]{0,20}`,
      '',
    ]);
  });
});

describe('token rates', () => {
  // Takes the prompt time before the total, the same order as the table's columns.
  const r = (promptTokens: number, outputTokens: number, promptTime: number, total: number): GenerateResult => ({
    text: '',
    promptTokens,
    outputTokens,
    promptTime,
    total,
    limit: false,
    late: false,
  });
  // The first row gives 20 × 1000 / (250 − 50) = 100 and 100 × 1000 / 50 = 2000. Where the prompt
  // time reaches or passes the total, no time is left for the answer and its rate is 0 instead of
  // infinite or negative.
  it.each([
    // prompt tokens, output tokens, prompt ms, total ms, tokens/s, prompt tokens/s
    [100, 20, 50, 250, 100, 2000],
    [100, 0, 50, 250, 0, 2000],
    [100, 20, 0, 0, 0, 0],
    [100, 20, 250, 250, 0, 400],
    [100, 20, 300, 250, 0, 1000 / 3],
    [0, 5, 10, 20, 500, 0],
  ])('pt %d ot %d pms %d ms %d → %d tok/s, %d prompt tok/s', (pt, ot, pms, ms, tps, pps) => {
    expect(tokensPerSecond(r(pt, ot, pms, ms))).toBeCloseTo(tps, 9);
    expect(promptPerSecond(r(pt, ot, pms, ms))).toBeCloseTo(pps, 9);
  });
});

describe('OnDeviceError', () => {
  // An empty message drops the colon as well, leaving the bare code.
  it.each([
    [new OnDeviceError('not_loaded'), 'OnDeviceError(not_loaded)'],
    [new OnDeviceError('model_missing', '/m.gguf'), 'OnDeviceError(model_missing: /m.gguf)'],
  ])('prints %s', (e, text) => {
    expect(String(e)).toBe(text);
    expect(e).toBeInstanceOf(Error);
  });
});
