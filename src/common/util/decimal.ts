/** A text that is no decimal number. */
export class DecimalFormatError extends Error {
  override name = 'FormatException';
}

const numberText = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
// Keeps a hostile exponent ("1e999999999") from building a gigantic integer.
const MAX_EXPONENT = 400;

const TEN = 10n;
const pow10 = (n: number): bigint => TEN ** BigInt(n);

/** An exact decimal number (`units` × 10^-`scale`), for sums of money texts without float noise. */
export class Decimal {
  static readonly ZERO = new Decimal(0n, 0);

  private constructor(
    readonly units: bigint,
    readonly scale: number,
  ) {}

  /** Reads number text ("12", "-0.5", "1.2e3"); blanks around it are ignored. */
  static parse(text: string): Decimal {
    const m = numberText.exec(text.trim());
    const [, sign = '', whole = '', fraction = '', exponent = '0'] = m ?? [];
    if (!m || whole.length + fraction.length === 0 || Math.abs(Number(exponent)) > MAX_EXPONENT) {
      throw new DecimalFormatError(`Invalid number: ${text}`);
    }
    const units = BigInt(`${sign}${whole}${fraction}`);
    const scale = fraction.length - Number(exponent);
    return scale >= 0 ? new Decimal(units, scale) : new Decimal(units * pow10(-scale), 0);
  }

  static of(value: bigint | number): Decimal {
    if (typeof value === 'number' && !Number.isInteger(value)) {
      throw new RangeError(`not an integer: ${value}`);
    }
    return new Decimal(BigInt(value), 0);
  }

  plus(other: Decimal): Decimal {
    const scale = Math.max(this.scale, other.scale);
    return new Decimal(this.at(scale) + other.at(scale), scale);
  }

  times(other: Decimal): Decimal {
    return new Decimal(this.units * other.units, this.scale + other.scale);
  }

  /** Plain digits, no exponent; trailing fraction zeros dropped down to `minFractionDigits`. */
  toString(minFractionDigits = 0): string {
    let { units, scale } = this;
    while (scale > minFractionDigits && units % TEN === 0n) {
      units /= TEN;
      scale--;
    }
    if (scale < minFractionDigits) {
      units *= pow10(minFractionDigits - scale);
      scale = minFractionDigits;
    }
    const negative = units < 0n;
    const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
    const whole = digits.slice(0, digits.length - scale);
    const fraction = scale > 0 ? `.${digits.slice(digits.length - scale)}` : '';
    return `${negative ? '-' : ''}${whole}${fraction}`;
  }

  private at(scale: number): bigint {
    return this.units * pow10(scale - this.scale);
  }
}
