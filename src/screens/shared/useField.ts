import { useCallback, useState } from 'react';

/**
 * One form field: its text and the message shown under it. Checks run when the form is submitted
 * and, once it has been, on every change.
 */
export function useField(check: (text: string) => boolean, message: string, autovalidate: boolean, initial = '') {
  const [value, setValue] = useState(initial);
  const [error, setError] = useState<string | null>(null);

  const onChange = useCallback(
    (text: string) => {
      setValue(text);
      if (autovalidate) setError(check(text) ? null : message);
    },
    [autovalidate, check, message],
  );

  const validate = useCallback((): boolean => {
    const ok = check(value);
    setError(ok ? null : message);
    return ok;
  }, [check, message, value]);

  return { value, error, onChange, validate, setValue };
}
