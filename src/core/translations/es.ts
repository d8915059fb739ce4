/*
 * Bundles the Spanish table with the UI library's Spanish texts for `fetchPack`.
 */
import { esES } from '@mui/material/locale';
import type { LanguagePack } from '../tr';
import table from './es.json';

const pack: LanguagePack = { table, toolkit: esES };
export default pack;
