export const CATEGORIES = {};
