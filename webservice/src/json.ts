// JSON in and out without rounding: request numbers stay exact text, and replies can carry
// integers beyond 2^53 as JSON numbers.
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';
import { Refusal } from './event';

/** Parses JSON text; every number comes back as a LosslessNumber. Throws on invalid JSON. */
export function parseJson(text: string): unknown {
  return parse(text);
}

/** JSON text of a reply; LosslessNumbers are written as the exact numbers they hold. */
export function toJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

/** An identifier as a JSON number (exact, also beyond 2^53). */
export function num(id: string): number | LosslessNumber {
  const n = Number(id);
  return Number.isSafeInteger(n) && String(n) === id ? n : new LosslessNumber(id);
}

/** Identifier text of a request value: JSON text (trimmed) or an integer JSON number. */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'string') {
    const t = value.trim();
    return t === '' ? undefined : t;
  }
  if (isLosslessNumber(value) && /^-?\d+$/.test(value.value)) return value.value;
  return undefined;
}

/** The members of one JSON request object, read with type checks. */
export class Body {
  private constructor(private readonly members: Record<string, unknown>) {}

  static parse(raw: string): Body {
    let value: unknown;
    try {
      value = parseJson(raw);
    } catch {
      throw new Refusal('The request body is not valid JSON.');
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Refusal('The request body must be a JSON object.');
    }
    return new Body(value as Record<string, unknown>);
  }

  has(name: string): boolean {
    return Object.hasOwn(this.members, name);
  }

  value(name: string): unknown {
    return this.has(name) ? this.members[name] : undefined;
  }

  id(name: string): string {
    const id = idText(this.value(name));
    if (id === undefined) throw new Refusal(`Missing or invalid ${name}.`);
    return id;
  }

  /** Absent, null and empty text read as undefined; any other non-identifier is refused. */
  optionalId(name: string): string | undefined {
    const v = this.value(name);
    if (v === undefined || v === null || (typeof v === 'string' && v.trim() === ''))
      return undefined;
    return this.id(name);
  }

  text(name: string): string {
    const v = this.value(name);
    if (typeof v !== 'string') throw new Refusal(`Missing or invalid ${name}.`);
    return v;
  }
}
