// The brand red for what a stylesheet cannot reach: canvas drawings, picture data and the colours
// handed to dialogs and the tab bar. Everything styled takes `var(--tv-red)` from app/base.css, which
// holds the same value (tests/unit/brand.test.ts keeps the two equal).
export const BRAND_RED = '#e10a07'
