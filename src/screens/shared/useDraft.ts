import { useCallback, useEffect, useRef } from 'react';

import { loadDraft, saveDraft } from '@/controllers/core/drafts';

/**
 * Gives back the kept draft `name` once, through `restore`, unless the user has typed meanwhile;
 * answers the function that keeps each change. No name: nothing is restored or kept.
 */
export function useDraft(name: string | undefined, restore: (text: string) => void): (text: string) => void {
  const touched = useRef(false);
  const restoreRef = useRef(restore);
  useEffect(() => {
    restoreRef.current = restore;
  });
  useEffect(() => {
    if (name === undefined) return;
    let alive = true;
    void loadDraft(name).then((text) => {
      if (alive && !touched.current && text !== undefined) restoreRef.current(text);
    });
    return () => {
      alive = false;
    };
  }, [name]);
  return useCallback(
    (text: string) => {
      touched.current = true;
      if (name !== undefined) saveDraft(name, text);
    },
    [name],
  );
}
