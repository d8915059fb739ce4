import ar from '../src/core/translations/ar.json';
import en from '../src/core/translations/en.json';
import es from '../src/core/translations/es.json';
import fa from '../src/core/translations/fa.json';
import fr from '../src/core/translations/fr.json';
import hi from '../src/core/translations/hi.json';
import id from '../src/core/translations/id.json';
import ko from '../src/core/translations/ko.json';
import tr from '../src/core/translations/tr.json';
import ur from '../src/core/translations/ur.json';
import zh from '../src/core/translations/zh.json';

type Table = Record<string, string>;
const tables: Record<string, Table> = { en, ar, ur, hi, fa, zh, es, tr, ko, fr, id };

/** The "en" table. */
export const english = en as Table;

/** What a language shows for a source text: its own table, then English, then the source. */
export function shown(lang: string, source: string): string {
  if (lang === 'bn') return source;
  return tables[lang]?.[source] ?? english[source] ?? source;
}
