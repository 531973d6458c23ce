export const BANNERS = {};
