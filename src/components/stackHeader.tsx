/** Phones keep their native stack header. */
export const bannerHeader = {};
