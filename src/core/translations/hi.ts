/*
 * Bundles the Hindi table with the UI library's Hindi texts for `fetchPack`.
 */
import { hiIN } from '@mui/material/locale';
import type { LanguagePack } from '../tr';
import table from './hi.json';

const pack: LanguagePack = { table, toolkit: hiIN };
export default pack;
