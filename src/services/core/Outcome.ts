import type { AppError } from './AppError';

type State<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: AppError };

/** The result of every service operation; callers take it apart only with `fold`. */
export class Outcome<T> {
  private constructor(private readonly state: State<T>) {
    Object.freeze(this);
  }

  static success<T>(value: T): Outcome<T>;
  static success(): Outcome<void>;
  static success<T>(value?: T): Outcome<T> {
    return new Outcome<T>({ ok: true, value: value as T });
  }

  static failure<T = never>(error: AppError): Outcome<T> {
    return new Outcome<T>({ ok: false, error });
  }

  fold<R>(onFailure: (error: AppError) => R, onSuccess: (value: T) => R): R {
    return this.state.ok ? onSuccess(this.state.value) : onFailure(this.state.error);
  }
}
