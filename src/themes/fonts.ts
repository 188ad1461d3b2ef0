// The families of the application's font stack that the theme and the stand-alone pages share.

/** Korean's web font, placed after the Latin one so Latin text keeps Roboto. */
export const KOREAN_FAMILY = 'Noto Sans KR';
