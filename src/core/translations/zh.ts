/*
 * Bundles the Simplified Chinese table with the UI library's matching texts for `fetchPack`.
 */
import { zhCN } from '@mui/material/locale';
import type { LanguagePack } from '../tr';
import table from './zh.json';

const pack: LanguagePack = { table, toolkit: zhCN };
export default pack;
