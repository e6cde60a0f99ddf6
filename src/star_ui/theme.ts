// The star set's teal accent and its landing picture.
export const STAR_ACCENT = '#00BFA5';
export const STAR_LANDING_PICTURE = 'assets/icon/star_search_landing_image.jpg';
