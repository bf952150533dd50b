// Exact arithmetic for spoken and typed sums: every value is a fraction of two
// big integers, and only a power with a fractional exponent goes through
// floating point. Results print with up to 34 significant digits.

/** A failure of `calc`; the parser that calls it goes quietly on to its other rules. */
export class CalcError extends Error {
  override name = 'CalcError';
  override toString(): string {
    return `CalcError(${this.message})`;
  }
}

const E_INPUT = 'пустое или слишком длинное выражение';
const E_SYNTAX = 'не понял выражение';
const E_OPERAND = 'в выражении есть недопустимое';
const E_ZERO = 'на ноль делить нельзя или результат не определён';
const E_POWER = 'слишком большая степень';
const E_BIG = 'слишком большое число';
const E_ROOT = 'корень из отрицательного';
const E_ROUND = 'округление: 0–20 знаков';

/**
 * Largest numerator or denominator an intermediate value may have, in bits
 * (about 20,000 decimal digits: room for 10**10000 times itself). The input
 * is short, but a power of a power would otherwise ask for a hundred million
 * digits and freeze the thread the brain runs on; normalising such a value
 * (a gcd) is the slow step, so sizes are checked before it.
 */
const MAX_BITS = 70_000;

function bitLength(x: bigint): number {
  return x === 0n ? 0 : (x < 0n ? -x : x).toString(2).length;
}

function gcd(a: bigint, b: bigint): bigint {
  a = a < 0n ? -a : a;
  b = b < 0n ? -b : b;
  while (b !== 0n) {
    const r = a % b;
    a = b;
    b = r;
  }
  return a;
}

function guard(...parts: bigint[]): void {
  for (const p of parts) if (bitLength(p) > MAX_BITS) throw new CalcError(E_BIG);
}

/** An exact fraction in normal form: d > 0, the sign on n, no common factor. */
export class Q {
  readonly n: bigint;
  readonly d: bigint;

  constructor(n: bigint, d: bigint = 1n) {
    if (d === 0n) throw new CalcError(E_ZERO);
    guard(n, d);
    if (d < 0n) {
      n = -n;
      d = -d;
    }
    let g = gcd(n, d);
    if (g === 0n) g = 1n;
    this.n = n / g;
    this.d = d / g;
  }

  static parse(text: string): Q {
    const dot = text.indexOf('.');
    if (dot < 0) return new Q(BigInt(text));
    const whole = text.slice(0, dot) || '0';
    const frac = text.slice(dot + 1) || '0';
    const scale = 10n ** BigInt(frac.length);
    return new Q(BigInt(whole) * scale + BigInt(frac), scale);
  }

  add(o: Q): Q {
    return new Q(this.n * o.d + o.n * this.d, this.d * o.d);
  }
  sub(o: Q): Q {
    return new Q(this.n * o.d - o.n * this.d, this.d * o.d);
  }
  mul(o: Q): Q {
    return new Q(this.n * o.n, this.d * o.d);
  }
  div(o: Q): Q {
    if (o.n === 0n) throw new CalcError(E_ZERO);
    return new Q(this.n * o.d, this.d * o.n);
  }
  neg(): Q {
    return new Q(-this.n, this.d);
  }
  get dbl(): number {
    // Dividing the two as doubles overflows for big parts; scale both down first.
    const shift = Math.max(bitLength(this.n), bitLength(this.d)) - 1000;
    if (shift <= 0) return Number(this.n) / Number(this.d);
    const s = BigInt(shift);
    return Number(this.n >> s) / Number(this.d >> s);
  }
  get isInt(): boolean {
    return this.d === 1n;
  }
}

const ONE = new Q(1n);

/** Integer square root by Newton's iteration. */
export function isqrt(v: bigint): bigint {
  if (v < 2n) return v;
  let x = 1n << BigInt(Math.floor((bitLength(v) + 1) / 2));
  for (;;) {
    const y = (x + v / x) / 2n;
    if (y >= x) return x;
    x = y;
  }
}

function fromDouble(x: number): Q {
  if (!Number.isFinite(x)) throw new CalcError(E_BIG);
  const a = Math.abs(x);
  // Doubles from 1e21 up are whole numbers, and toFixed would switch to exponent form there.
  const q = a >= 1e21 ? new Q(BigInt(a)) : Q.parse(a.toFixed(17));
  return x < 0 ? q.neg() : q;
}

function power(base: Q, exp: Q): Q {
  const e = exp.dbl;
  if (Math.abs(e) > 10000) throw new CalcError(E_POWER);
  if (exp.isInt) {
    const k = exp.n < 0n ? -exp.n : exp.n;
    if (k === 0n) return ONE;
    if (exp.n < 0n && base.n === 0n) throw new CalcError(E_ZERO);
    const kn = Number(k);
    if ((bitLength(base.n) - 1) * kn > MAX_BITS || (bitLength(base.d) - 1) * kn > MAX_BITS) throw new CalcError(E_BIG);
    const n = base.n ** k;
    const d = base.d ** k;
    return exp.n >= 0n ? new Q(n, d) : new Q(d, n);
  }
  return fromDouble(Math.pow(base.dbl, e));
}

function remainder(a: Q, b: Q): Q {
  if (b.n === 0n) throw new CalcError(E_ZERO);
  const t = (a.n * b.d) / (a.d * b.n);
  return a.sub(b.mul(new Q(t)));
}

function sqrt(v: Q): Q {
  if (v.n < 0n) throw new CalcError(E_ROOT);
  const rn = isqrt(v.n);
  const rd = isqrt(v.d);
  if (rn * rn === v.n && rd * rd === v.d) return new Q(rn, rd);
  return new Q(isqrt((v.n * 10n ** 80n) / v.d), 10n ** 40n);
}

function roundTo(v: Q, placesArg: Q | undefined): Q {
  const places = placesArg === undefined ? 0 : Math.trunc(placesArg.dbl);
  if (!(places >= 0 && places <= 20)) throw new CalcError(E_ROUND);
  const scale = 10n ** BigInt(places);
  const n = v.n * scale;
  let q = n / v.d;
  const r = n % v.d;
  if (2n * (r < 0n ? -r : r) >= v.d) q += n < 0n ? -1n : 1n;
  return new Q(q, scale);
}

const NUMBER = /(\d+(?:\.\d*)?|\.\d+)/y;
const FUNC = /(sqrt|abs|round)\s*\(/y;

class Parser {
  pos = 0;
  constructor(readonly text: string) {}

  private skip(): void {
    while (this.text[this.pos] === ' ') this.pos += 1;
  }
  private peek(s: string): boolean {
    this.skip();
    return this.text.startsWith(s, this.pos);
  }
  private eat(s: string): boolean {
    if (!this.peek(s)) return false;
    this.pos += s.length;
    return true;
  }

  parse(): Q {
    const v = this.expression();
    this.skip();
    if (this.pos !== this.text.length) throw new CalcError(E_SYNTAX);
    return v;
  }

  private expression(): Q {
    let v = this.term();
    for (;;) {
      if (this.eat('+')) v = v.add(this.term());
      else if (this.eat('-')) v = v.sub(this.term());
      else return v;
    }
  }

  private term(): Q {
    let v = this.unary();
    for (;;) {
      if (this.peek('**')) return v;
      if (this.eat('*')) v = v.mul(this.unary());
      else if (this.eat('/')) v = v.div(this.unary());
      else if (this.eat('%')) v = remainder(v, this.unary());
      else return v;
    }
  }

  private unary(): Q {
    if (this.eat('+')) return this.unary();
    if (this.eat('-')) return this.unary().neg();
    return this.power();
  }

  private power(): Q {
    const base = this.atom();
    if (this.eat('**')) return power(base, this.unary());
    return base;
  }

  private atom(): Q {
    if (this.eat('(')) {
      const v = this.expression();
      if (!this.eat(')')) throw new CalcError(E_SYNTAX);
      return v;
    }
    this.skip();
    NUMBER.lastIndex = this.pos;
    const num = NUMBER.exec(this.text);
    if (num !== null) {
      this.pos = NUMBER.lastIndex;
      return Q.parse(num[1]!);
    }
    FUNC.lastIndex = this.pos;
    const fn = FUNC.exec(this.text);
    if (fn !== null) {
      this.pos = FUNC.lastIndex;
      const args = [this.expression()];
      while (this.eat(',')) args.push(this.expression());
      if (!this.eat(')')) throw new CalcError(E_SYNTAX);
      const name = fn[1]!;
      if (name === 'sqrt' && args.length === 1) return sqrt(args[0]!);
      if (name === 'abs' && args.length === 1) return args[0]!.n < 0n ? args[0]!.neg() : args[0]!;
      if (name === 'round' && args.length <= 2) return roundTo(args[0]!, args[1]);
    }
    throw new CalcError(E_OPERAND);
  }
}

function decimalDigits(x: bigint): number {
  return x.toString().length;
}

/** The value as decimal text: exact when it is a short finite decimal, else 34 significant digits. */
export function formatQ(q: Q): string {
  if (q.n === 0n) return '0';
  const neg = q.n < 0n;
  const a = neg ? -q.n : q.n;
  const d = q.d;
  let r = d;
  let i = 0;
  let j = 0;
  while (r % 2n === 0n) {
    r /= 2n;
    i += 1;
  }
  while (r % 5n === 0n) {
    r /= 5n;
    j += 1;
  }
  let p = -1;
  let digits = 0n;
  if (r === 1n) {
    p = Math.max(i, j);
    digits = (a * 10n ** BigInt(p)) / d;
    if (digits.toString().replace(/0+$/, '').length > 34) p = -1;
  }
  if (p < 0) {
    const whole = a / d;
    if (whole !== 0n) {
      p = 34 - decimalDigits(whole);
    } else {
      // Zeros between the point and the first significant digit.
      let z = Math.max(0, decimalDigits(d) - decimalDigits(a) - 1);
      while (a * 10n ** BigInt(z + 1) < d) z += 1;
      while (z > 0 && a * 10n ** BigInt(z) >= d) z -= 1;
      p = 34 + z;
    }
    p = Math.max(p, 0);
    const scaled = a * 10n ** BigInt(p);
    digits = scaled / d;
    const rem2 = (scaled % d) * 2n;
    if (rem2 > d || (rem2 === d && digits % 2n === 1n)) digits += 1n;
  }
  let text = digits.toString().padStart(p + 1, '0');
  let intPart = text.slice(0, text.length - p);
  const fracPart = text.slice(text.length - p).replace(/0+$/, '');
  intPart = intPart.replace(/^0+(?=\d)/, '');
  if (intPart.length > 30) {
    const all = (intPart + fracPart).replace(/^0+/, '').replace(/0+$/, '');
    text = all[0]! + (all.length > 1 ? `.${all.slice(1)}` : '') + `E+${intPart.length - 1}`;
  } else {
    text = fracPart === '' ? intPart : `${intPart}.${fracPart}`;
  }
  return neg ? `-${text}` : text;
}

/** Evaluates an arithmetic expression exactly; every failure is a `CalcError`. */
export function calc(expression: string): string {
  if (expression.trim() === '' || expression.length > 300) throw new CalcError(E_INPUT);
  let text = expression.trim().replace(/[×·]/g, '*').replace(/÷/g, '/').replace(/−/g, '-').replace(/\^/g, '**');
  // A comma between two digits is a decimal comma; one after a space separates arguments.
  text = text.replace(/(\d),(\d)/g, '$1.$2');
  text = text.replace(/(\d+(?:\.\d+)?)\s*%/g, '($1/100)');
  return formatQ(new Parser(text).parse());
}

