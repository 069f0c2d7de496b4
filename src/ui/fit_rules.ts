// Floors that hold over the design scale on every screen: below them a text cannot be read and a
// control cannot be hit with a finger. Teeth sit closer together, so their floor is lower.
export const MIN_TEXT_PX = 12;
export const MIN_HIT_PX = 44;
export const MIN_TOOTH_PX = 36;
