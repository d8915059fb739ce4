/*
 * Bundles the French table with the UI library's French texts for `fetchPack`.
 */
import { frFR } from '@mui/material/locale';
import type { LanguagePack } from '../tr';
import table from './fr.json';

const pack: LanguagePack = { table, toolkit: frFR };
export default pack;
