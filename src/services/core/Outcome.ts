import type { AppError, FailureDetail } from './AppError';

type State<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly error: AppError; readonly detail: FailureDetail };

const NO_DETAIL: FailureDetail = Object.freeze({});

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

  /** `detail`: what the kind's message needs besides the kind (the wait of a refused attempt). */
  static failure<T = never>(error: AppError, detail: FailureDetail = NO_DETAIL): Outcome<T> {
    return new Outcome<T>({ ok: false, error, detail });
  }

  fold<R>(onFailure: (error: AppError, detail: FailureDetail) => R, onSuccess: (value: T) => R): R {
    return this.state.ok ? onSuccess(this.state.value) : onFailure(this.state.error, this.state.detail);
  }
}
