/** An error that becomes a Laravel-shaped JSON answer. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

/**
 * Why a text cannot be stored as it is, in French, or null when it can. Both tests are single
 * native passes over the text: a UTF-16 half without its other half cannot be stored as UTF-8
 * (it would come back as U+FFFD), and a NUL cuts the text short in some readers.
 */
export function textProblem(field: string, text: string): string | null {
  if (text.includes('\0')) return `Le champ ${field} contient un caractère nul (U+0000), qui n'est pas accepté.`;
  if (!text.isWellFormed()) return `Le champ ${field} contient un caractère invalide (moitié de paire UTF-16 isolée).`;
  return null;
}

/**
 * Looks at every text of a decoded body or query, keys included, and names the
 * top-level field that holds a bad one, so no route can store it by accident. One pass,
 * with plain loops (no entry arrays built on the way), and a field stops being looked at
 * once it has its error.
 */
export function textErrors(value: unknown): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const visit = (field: string, v: unknown, depth: number): void => {
    if (errors[field]) return;
    if (typeof v === 'string') {
      const problem = textProblem(field, v);
      if (problem) errors[field] = [problem];
    } else if (Array.isArray(v)) {
      if (depth < 32) for (let i = 0; i < v.length && !errors[field]; i++) visit(field, v[i], depth + 1);
    } else if (v !== null && typeof v === 'object' && depth < 32) {
      const obj = v as Record<string, unknown>;
      const keys = Object.keys(obj);
      for (let i = 0; i < keys.length; i++) {
        const k = keys[i]!;
        visit(field, k, depth + 1);
        visit(field, obj[k], depth + 1);
        if (errors[field]) return;
      }
    }
  };
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const obj = value as Record<string, unknown>;
    for (const k of Object.keys(obj)) {
      const field = textProblem('', k) ? 'body' : k;
      visit(field, k, 0);
      visit(field, obj[k], 0);
    }
  } else {
    visit('body', value, 0);
  }
  return errors;
}

export const unauthenticated = () => new HttpError(401, 'Unauthenticated.');
export const forbidden = () => new HttpError(403, 'This action is unauthorized.');
export const notFound = (what = 'record') => new HttpError(404, `No query results for ${what}.`);

export function validationError(errors: Record<string, string[]>): HttpError {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  const more = Object.values(errors).reduce((n, list) => n + list.length, 0) - 1;
  const message = more > 0 ? `${first} (and ${more} more error${more > 1 ? 's' : ''})` : first;
  return new HttpError(422, message, errors);
}

type Json = unknown;

/**
 * Collects per-field messages like Laravel's validator, so one answer names
 * every offending field at once.
 */
export class Checker {
  readonly errors: Record<string, string[]> = {};
  constructor(private readonly body: Json) {}

  private get obj(): Record<string, Json> {
    return this.body !== null && typeof this.body === 'object' && !Array.isArray(this.body)
      ? (this.body as Record<string, Json>)
      : {};
  }

  has(field: string): boolean {
    return this.obj[field] !== undefined && this.obj[field] !== null;
  }

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  ok(field: string): boolean {
    return !this.errors[field];
  }

  requiredText(field: string, opts: { max?: number; pattern?: RegExp; patternMessage?: string } = {}): string {
    const v = this.obj[field];
    if (v === undefined || v === null || v === '') {
      this.fail(field, `The ${field} field is required.`);
      return '';
    }
    if (typeof v !== 'string') {
      this.fail(field, `The ${field} field must be a string.`);
      return '';
    }
    const trimmed = v.trim();
    if (trimmed === '') {
      this.fail(field, `The ${field} field is required.`);
      return '';
    }
    if (opts.max !== undefined && trimmed.length > opts.max) {
      this.fail(field, `The ${field} field must not be greater than ${opts.max} characters.`);
    } else if (opts.pattern && !opts.pattern.test(trimmed)) {
      this.fail(field, opts.patternMessage ?? `The ${field} field format is invalid.`);
    }
    return trimmed;
  }

  optionalText(field: string, max = 255): string | null {
    const v = this.obj[field];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') {
      this.fail(field, `The ${field} field must be a string.`);
      return null;
    }
    if (v.length > max) this.fail(field, `The ${field} field must not be greater than ${max} characters.`);
    return v;
  }

  requiredInteger(field: string): number {
    const v = this.obj[field];
    if (v === undefined || v === null) {
      this.fail(field, `The ${field} field is required.`);
      return 0;
    }
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
      this.fail(field, `The ${field} field must be an integer.`);
      return 0;
    }
    return v;
  }

  /** Digits in a string, or a JSON integer: the client sends ids it got as numbers back as texts. */
  requiredId(field: string): number {
    const v = this.obj[field];
    if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim());
    return this.requiredInteger(field);
  }

  optionalNumber(field: string, min: number, max: number): number | null {
    const v = this.obj[field];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      this.fail(field, `The ${field} field must be a number.`);
      return null;
    }
    if (v < min || v > max) this.fail(field, `The ${field} field must be between ${min} and ${max}.`);
    return v;
  }

  optionalIntegerArray(field: string): Array<number | null> {
    const v = this.obj[field];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) {
      this.fail(field, `The ${field} field must be an array.`);
      return [];
    }
    const out: Array<number | null> = [];
    v.forEach((item, i) => {
      if (item === null) out.push(null);
      else if (typeof item === 'number' && Number.isSafeInteger(item)) out.push(item);
      else this.fail(`${field}.${i}`, `The ${field}.${i} field must be an integer.`);
    });
    return out;
  }

  throwIfAny(): void {
    if (Object.keys(this.errors).length > 0) throw validationError(this.errors);
  }
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}
