/*
 * Bundles the Persian table with the UI library's Persian texts for `fetchPack`.
 */
import { faIR } from '@mui/material/locale';
import type { LanguagePack } from '../tr';
import table from './fa.json';

const pack: LanguagePack = { table, toolkit: faIR };
export default pack;
