/**
 * The sound and speed of every klipo page, shared by all klipo feeds until the app closes (never
 * stored): klipos start with sound at normal speed, and a change on one page holds for the rest.
 */
import { ValueNotifier } from '../../core/notifier';

export const klipoMuted = new ValueNotifier<boolean>(false);
export const klipoSpeed = new ValueNotifier<number>(1);

/** The speeds the speed sheet offers, in its order. */
export const klipoSpeeds = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 2] as const;
