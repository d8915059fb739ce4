/** The home shell's index of the klipo tab. */
export const kliposTabIndex = 3;
