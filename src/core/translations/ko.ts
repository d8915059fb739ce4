/*
 * Bundles the Korean table with the UI library's Korean texts for `fetchPack`.
 */
import { koKR } from '@mui/material/locale';
import type { LanguagePack } from '../tr';
import table from './ko.json';

const pack: LanguagePack = { table, toolkit: koKR };
export default pack;
