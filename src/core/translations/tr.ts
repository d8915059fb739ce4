/*
 * Bundles the Turkish table with the UI library's Turkish texts for `fetchPack`.
 */
import { trTR } from '@mui/material/locale';
import type { LanguagePack } from '../tr';
import table from './tr.json';

const pack: LanguagePack = { table, toolkit: trTR };
export default pack;
