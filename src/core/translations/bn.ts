import { bnBD } from '@mui/material/locale';
import type { LanguagePack } from '../tr';

// Bengali is the source language and has no table; only the UI library's own texts are translated.
const pack: LanguagePack = { table: {}, toolkit: bnBD };
export default pack;
