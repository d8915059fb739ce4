import { KliposScreen } from './klipos_screen';

/** The home shell's klipo tab: the "foryou" feed, loaded when the tab is first shown. */
export function KliposTab() {
  return <KliposScreen tab="foryou" home />;
}
