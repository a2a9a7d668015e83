import { useEffect, useState } from 'react';

export const QUERY_PAUSE_MS = 300;

// The trimmed text, taken over once the text has stood still for 300 ms: a burst of typing
// makes one query.
export function useSettledQuery(text: string): string {
  const [query, setQuery] = useState(() => text.trim());
  useEffect(() => {
    const timer = setTimeout(() => setQuery(text.trim()), QUERY_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [text]);
  return query;
}
