/*
 * Bundles the Urdu table with the UI library's Urdu texts for `fetchPack`.
 */
import { urPK } from '@mui/material/locale';
import type { LanguagePack } from '../tr';
import table from './ur.json';

const pack: LanguagePack = { table, toolkit: urPK };
export default pack;
