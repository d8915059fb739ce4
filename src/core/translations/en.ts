/*
 * Bundles the whole English table; without a toolkit, `toolkitLocale('en')` stays undefined.
 */
import type { LanguagePack } from '../tr';
import table from './en.json';

const pack: LanguagePack = { table };
export default pack;
