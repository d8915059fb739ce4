/*
 * Bundles the Indonesian table with the UI library's Indonesian texts for `fetchPack`.
 */
import { idID } from '@mui/material/locale';
import type { LanguagePack } from '../tr';
import table from './id.json';

const pack: LanguagePack = { table, toolkit: idID };
export default pack;
