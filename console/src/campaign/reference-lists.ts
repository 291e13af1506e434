import { useEffect, useState } from 'react';
import { consoleApi, type Named } from '../api/console-api';
import { useLanguage, type Language } from '../i18n/i18n';

export interface ReferenceLists {
  states: Named[];
  treeTypes: Named[];
  /** Why the lists could not be read, in the user's language; null while fine. */
  message: string | null;
}

const read = new Map<Language, Promise<ReferenceLists>>();

function load(language: Language): Promise<ReferenceLists> {
  let lists = read.get(language);
  if (lists === undefined) {
    lists = Promise.all([consoleApi.states(), consoleApi.treeTypes()]).then(([states, treeTypes]) => {
      const failed = states.kind !== 'ok' ? states : treeTypes.kind !== 'ok' ? treeTypes : undefined;
      // A failed read is tried again next time instead of being kept.
      if (failed !== undefined) read.delete(language);
      return {
        states: states.kind === 'ok' ? states.data : [],
        treeTypes: treeTypes.kind === 'ok' ? treeTypes.data : [],
        message: failed === undefined ? null : failed.message,
      };
    });
    read.set(language, lists);
  }
  return lists;
}

/** The states and tree types the server serves, named in the console's language. */
export function useReferenceLists(): ReferenceLists {
  const language = useLanguage();
  const [lists, setLists] = useState<ReferenceLists>({ states: [], treeTypes: [], message: null });
  useEffect(() => {
    let live = true;
    void load(language).then((l) => live && setLists(l));
    return () => {
      live = false;
    };
  }, [language]);
  return lists;
}

/** A name from a list by id; the id itself when the list does not know it (yet). */
export function nameIn(list: Named[], id: string): string {
  return list.find((n) => n.id === id)?.name ?? id;
}
