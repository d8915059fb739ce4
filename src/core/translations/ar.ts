/*
 * Bundles the Arabic table with the UI library's Arabic texts for `fetchPack`.
 */
import { arSA } from '@mui/material/locale';
import type { LanguagePack } from '../tr';
import table from './ar.json';

const pack: LanguagePack = { table, toolkit: arSA };
export default pack;
